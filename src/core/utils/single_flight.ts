/**
 * At most one running job per key: whoever asks while one runs gets that job; once it settles,
 * with a value or a failure, the next ask starts a new one.
 */
export class SingleFlight<K, T> {
  private readonly running = new Map<K, Promise<T>>();

  /** The job running for the key, if any. */
  get(key: K): Promise<T> | undefined {
    return this.running.get(key);
  }

  run(key: K, start: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running;
    const job = start();
    this.running.set(key, job);
    // Registered before any caller awaits the job, so the key is free again by the time they resume.
    const forget = () => {
      if (this.running.get(key) === job) this.running.delete(key);
    };
    job.then(forget, forget);
    return job;
  }
}
