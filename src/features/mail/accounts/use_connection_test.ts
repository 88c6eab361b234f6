import { useRef, useState } from 'react';
import { getErrorMessage } from '../../../core/models/get_error_message';
import { HapticIntent } from '../../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../../core/feedback/haptic_player';
import { useStillShown } from '../../../ui/use_still_shown';

/** What a server test said, as the account screens show it. */
export interface ConnectionTestOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * A mail server test of an account screen: `run` shows its outcome, or why it failed; `clear`
 * takes the outcome away, also one still on its way, since it was about servers no longer typed in.
 */
export function useConnectionTest(): {
  readonly testing: boolean;
  readonly outcome: ConnectionTestOutcome | null;
  readonly run: (test: () => Promise<ConnectionTestOutcome>) => Promise<void>;
  readonly clear: () => void;
} {
  const stillShown = useStillShown();
  const [testing, setTesting] = useState(false);
  const [outcome, setOutcome] = useState<ConnectionTestOutcome | null>(null);
  const generation = useRef(0);

  const run = async (test: () => Promise<ConnectionTestOutcome>) => {
    HapticPlayer.play(HapticIntent.navTick);
    const mine = ++generation.current;
    setTesting(true);
    setOutcome(null);
    try {
      const said = await test();
      if (!stillShown() || mine !== generation.current) return;
      setOutcome(said);
      HapticPlayer.play(said.ok ? HapticIntent.aiDone : HapticIntent.error);
    } catch (e) {
      if (mine !== generation.current) return;
      HapticPlayer.play(HapticIntent.error);
      if (stillShown()) setOutcome({ ok: false, message: getErrorMessage(e) });
    } finally {
      if (stillShown()) setTesting(false);
    }
  };
  const clear = () => {
    generation.current++;
    setOutcome(null);
  };
  return { testing, outcome, run, clear };
}
