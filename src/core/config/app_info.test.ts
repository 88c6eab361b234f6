/*
 * Checks where packageAppInfo takes the build number from: the part after "+" in the version comes
 * first (27 wins over 7), then the separate build value, else it is empty.
 */
import { describe, expect, it } from 'vitest';
import { buildNumber, version } from '../../../package.json';
import { packageAppInfo } from './app_info';

describe('packageAppInfo', () => {
  it.each([
    ['0.1.0', 7, { version: '0.1.0', buildNumber: '7' }],
    ['1.4.0+27', 7, { version: '1.4.0', buildNumber: '27' }],
    ['1.4.0', undefined, { version: '1.4.0', buildNumber: '' }],
  ] as const)('%s with build %s', (v, build, want) => expect(packageAppInfo(v, build)).toEqual(want));

  it('the package gives a build number, so the login line reads "Veltri <version> (<build>)"', () => {
    // Uses the real package.json, so it fails when neither its version nor its build field gives a
    // number.
    expect(packageAppInfo(version, buildNumber).buildNumber).not.toBe('');
  });
});
