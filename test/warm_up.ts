import { tempProfile } from './temp_profile';
import { endSession, localSession } from './test_session';

/**
 * Code the app loads on first use (the local stack with its guide pages, the tab shell) takes
 * seconds to compile on a loaded machine. A test file loads it in its beforeAll through these,
 * so that the waits inside its tests measure the app rather than the compiler.
 */
export const warmUpTimeout = 120_000;

/** Starts and ends a throwaway local session, which loads everything a local session starts with. */
export async function loadLocalSessionCode(): Promise<void> {
  const profile = await tempProfile();
  try {
    await endSession(await localSession(profile));
  } finally {
    await profile.cleanup();
  }
}

/** Loads the tab shell that the start screens lead to. */
export async function loadShellCode(): Promise<void> {
  await import('../src/shell/adaptive_shell');
}
