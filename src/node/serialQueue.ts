// Work that must not overlap: each job starts when the one before it has
// ended, whether that one succeeded or failed.

export interface SerialQueue {
  /** Runs the job after every job queued before it; its failure reaches only this caller. */
  run<T>(job: () => T | Promise<T>): Promise<T>;
}

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(job: () => T | Promise<T>): Promise<T> {
      const result = tail.then(job, job);
      // The queue itself only waits: the caller of `run` hears of the failure.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
  };
}
