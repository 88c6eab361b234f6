/**
 * A step a test holds until it lets it go: a fake server's reply, say, so that "while the
 * request is on its way" lasts exactly as long as the test needs rather than a guessed delay.
 */
export interface Gate {
  /** Whether anything has waited at the gate yet (the request has arrived). */
  readonly reached: boolean;
  /** Waits until the gate is opened. */
  pass(): Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  const g = {
    reached: false,
    pass: () => {
      g.reached = true;
      return opened;
    },
    open: () => open(),
  };
  return g;
}
