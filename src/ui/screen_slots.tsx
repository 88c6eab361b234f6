import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/** What a screen embedded in another area's page is given: the recording of a note, shown in place. */
export interface RecordingScreenProps {
  readonly noteId: string;
  readonly readOnly: boolean;
  /** Leaving the embedded screen calls this instead of going back. */
  readonly onClose?: () => void;
}

/**
 * Screens that one area shows inside its own page while another area builds them. The app fills
 * them, as its route table builds the screens, so neither area imports the other.
 */
export interface ScreenSlots {
  readonly recordingWorkspace: ComponentType<RecordingScreenProps>;
}

const ScreenSlotsContext = createContext<ScreenSlots | null>(null);

export function ScreenSlotsScope({ slots, children }: { readonly slots: ScreenSlots; readonly children?: ReactNode }) {
  return <ScreenSlotsContext.Provider value={slots}>{children}</ScreenSlotsContext.Provider>;
}

/** The recording workspace of the note, as the app builds it. */
export function RecordingScreenSlot(props: RecordingScreenProps) {
  const slots = useContext(ScreenSlotsContext);
  if (!slots) throw new Error('RecordingScreenSlot needs the app screen slots above it');
  const Screen = slots.recordingWorkspace;
  return <Screen {...props} />;
}
