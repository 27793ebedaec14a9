// Long builds written as generators: each `yield` is a point where the work may
// pause, so that a caller can spread it over short slices of time.

export type BuildSteps<T> = Generator<void, T, void>;

/** Runs a build to its end at once. */
export function finish<T>(steps: BuildSteps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
