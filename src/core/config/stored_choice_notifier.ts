import { errorSummary } from '../models/get_error_message';
import { Notifier } from '../providers/notifier';
import type { PreferencesPort } from '../../platform/preferences';

/**
 * A stored choice: starts at its default, reads the preference once, and writes every change.
 * A change made before the read has come back wins over the stored value.
 */
export abstract class StoredChoiceNotifier<S> extends Notifier<S> {
  private changedByUser = false;
  /** Settles once the stored value has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(
    initial: S,
    protected readonly preferences: PreferencesPort,
    key: string,
    read: (stored: unknown) => S,
  ) {
    super(initial);
    this.loaded = preferences.get(key).then(
      (stored) => {
        if (!this.changedByUser) this.state = read(stored);
      },
      (e: unknown) => console.debug(`reading ${key} failed:`, errorSummary(e)),
    );
  }

  protected choose(next: S): void {
    this.changedByUser = true;
    this.state = next;
  }
}
