import type { PreferencesPort } from '../../platform/preferences';

export const deviceIdKey = 'veltri.deviceId';

const digits = '0123456789abcdefghijklmnopqrstuvwxyz';

// Overlapping first calls on one store share a single generation, so they cannot
// each store an id of their own.
const pending = new WeakMap<PreferencesPort, Promise<string>>();

async function readOrCreate(preferences: PreferencesPort, random: () => number): Promise<string> {
  const stored = await preferences.get(deviceIdKey);
  if (typeof stored === 'string' && stored !== '') return stored;
  let id = 'd-';
  for (let i = 0; i < 8; i++) id += digits[Math.min(35, Math.floor(random() * 36))];
  await preferences.set(deviceIdKey, id);
  return id;
}

/** The stable id of this installation, sent with note saves. */
export const DeviceId = {
  /** The stored id, or a new "d-" and eight base-36 digits, stored before it is returned. */
  get(preferences: PreferencesPort, random: () => number = Math.random): Promise<string> {
    const running = pending.get(preferences);
    if (running) return running;
    const next = readOrCreate(preferences, random).finally(() => {
      if (pending.get(preferences) === next) pending.delete(preferences);
    });
    pending.set(preferences, next);
    return next;
  },
} as const;
