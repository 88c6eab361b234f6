import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempProfile } from '../../../test/temp_profile';
import { DeviceId, deviceIdKey } from './device_id';

describe('DeviceId.get', () => {
  let profile: Awaited<ReturnType<typeof tempProfile>>;
  beforeEach(async () => {
    profile = await tempProfile();
  });
  afterEach(async () => {
    await profile.cleanup();
  });

  it('creates "d-" and eight base-36 digits once, stores it and returns it on every later call', async () => {
    const prefs = profile.preferences;
    const first = await DeviceId.get(prefs);
    expect(first).toMatch(/^d-[0-9a-z]{8}$/);
    expect(await prefs.get(deviceIdKey)).toBe(first);
    expect(await DeviceId.get(prefs)).toBe(first);
  });

  it('maps the random draws to digits 0-9 and a-z', async () => {
    const digits = [0, 35, 10, 35, 18, 1, 9, 0];
    const draws = digits.map((k) => (k + 0.5) / 36);
    let i = 0;
    expect(await DeviceId.get(profile.preferences, () => draws[i++] ?? 0)).toBe('d-0zazi190');
  });

  it('keeps a stored id and replaces an empty one', async () => {
    const prefs = profile.preferences;
    await prefs.set(deviceIdKey, 'd-custom01');
    expect(await DeviceId.get(prefs)).toBe('d-custom01');
    await prefs.set(deviceIdKey, '');
    const fresh = await DeviceId.get(prefs);
    expect(fresh).toMatch(/^d-[0-9a-z]{8}$/);
    expect(await prefs.get(deviceIdKey)).toBe(fresh);
  });

  it('gives overlapping first calls the same id', async () => {
    const prefs = profile.preferences;
    const [a, b] = await Promise.all([DeviceId.get(prefs), DeviceId.get(prefs)]);
    expect(a).toBe(b);
    expect(await prefs.get(deviceIdKey)).toBe(a);
  });
});
