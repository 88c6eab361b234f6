import { DateTime } from 'luxon';
import { getErrorMessage } from '../../core/models/get_error_message';
import { notificationsApiProvider, type NotificationsApi } from '../../core/api/notifications_api';
import { HapticIntent } from '../../core/feedback/haptic_intent';
import { HapticPlayer } from '../../core/feedback/haptic_player';
import type { NotificationPrefs } from '../../core/models/notification_prefs';
import { Notifier } from '../../core/providers/notifier';
import { notifierFamily } from '../../core/providers/notifier_provider';
import type { ProviderContainer } from '../../core/providers/provider';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The switches in the order they show: the two known kinds first, then the reply's others as they came. */
export function enabledTypesOf(prefs: NotificationPrefs): ReadonlyMap<string, boolean> {
  const enabled = new Map<string, boolean>([
    ['todo_reminder', true],
    ['mail_new', true],
  ]);
  for (const p of prefs.prefs) enabled.set(p.type, p.enabled);
  return enabled;
}

/** The device's offset from UTC in whole minutes, east positive (in a zone by name, for tests). */
export function utcOffsetMinutes(zone?: string): number {
  const now = zone ? DateTime.now().setZone(zone) : DateTime.now();
  // "+ 0" turns a negative zero into 0.
  return Math.trunc(now.offset) + 0;
}

export interface NotificationPrefsState {
  /** Whether the preferences have loaded; nothing can be saved before. */
  readonly loaded: boolean;
  readonly error: string | null;
  readonly saving: boolean;
  readonly enabled: ReadonlyMap<string, boolean>;
  readonly globalMuted: boolean;
  /** Minutes after midnight; none when not set. */
  readonly quietStart: number | null;
  readonly quietEnd: number | null;
}

export interface NotificationPrefsSources {
  /** Read when used: without a session client the read fails, and that shows as a load failure. */
  readonly api: () => NotificationsApi;
  readonly l10n: () => AppLocalizations;
}

/** The notification preferences screen: loaded once per opening, edited here, saved together. */
export class NotificationPrefsNotifier extends Notifier<NotificationPrefsState> {
  constructor(private readonly sources: NotificationPrefsSources) {
    super({
      loaded: false,
      error: null,
      saving: false,
      enabled: new Map(),
      globalMuted: false,
      quietStart: null,
      quietEnd: null,
    });
  }

  private set(changes: Partial<NotificationPrefsState>): void {
    this.state = { ...this.state, ...changes };
  }

  async load(): Promise<void> {
    this.set({ error: null });
    try {
      const reply = await this.sources.api().getPrefs();
      this.set({
        loaded: true,
        enabled: enabledTypesOf(reply),
        globalMuted: reply.settings?.globalMuted ?? false,
        quietStart: reply.settings?.quietStart ?? null,
        quietEnd: reply.settings?.quietEnd ?? null,
      });
    } catch (e) {
      this.set({ error: getErrorMessage(e, this.sources.l10n()) });
    }
  }

  setMuted(globalMuted: boolean): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.set({ globalMuted });
  }

  setEnabled(type: string, on: boolean): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.set({ enabled: new Map(this.state.enabled).set(type, on) });
  }

  setQuietTime(which: 'start' | 'end', minutes: number): void {
    HapticPlayer.play(HapticIntent.navTick);
    this.set(which === 'start' ? { quietStart: minutes } : { quietEnd: minutes });
  }

  /** Saves every choice with the device's offset; none on success (the screen then closes), else why not. */
  async save(): Promise<string | null> {
    const { enabled, globalMuted, quietStart, quietEnd } = this.state;
    this.set({ saving: true });
    try {
      await this.sources.api().updatePrefs({
        globalMuted,
        prefs: [...enabled].map(([type, on]) => ({ type, enabled: on })),
        quietStart,
        quietEnd,
        tzOffsetMin: utcOffsetMinutes(),
      });
      HapticPlayer.play(HapticIntent.draftSave);
      return null;
    } catch (e) {
      HapticPlayer.play(HapticIntent.error);
      this.set({ saving: false });
      return getErrorMessage(e, this.sources.l10n());
    }
  }
}

/** The holder of one preferences screen, over the session's notifications client. */
export function notificationPrefsNotifierOf(
  container: ProviderContainer,
  l10n: () => AppLocalizations,
): NotificationPrefsNotifier {
  return new NotificationPrefsNotifier({ api: () => container.read(notificationsApiProvider), l10n });
}

/** The holder of the preferences screen; one is shown at a time. */
export const notificationPrefsProvider = notifierFamily(
  'notificationPrefsProvider',
  (ref, l10n: () => AppLocalizations) => notificationPrefsNotifierOf(ref.container, l10n),
  () => 'screen',
);
