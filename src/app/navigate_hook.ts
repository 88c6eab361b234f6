/**
 * The process-wide way to navigate the newest session's router to a path (reminder taps).
 * Empty until the session host installs it; a call before that does nothing.
 */
export const navigateHook: { current: ((path: string) => void) | null } = { current: null };

export function navigateTo(path: string): void {
  navigateHook.current?.(path);
}
