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

const SORTED_RUN = 4096;
const MOVES_PER_STEP = 50_000;

/** The texts in sorted order (by code units), sorted in runs and merged in steps. */
export function* sortedInSteps(texts: readonly string[]): BuildSteps<string[]> {
  let runs: string[][] = [];
  for (let from = 0; from < texts.length; from += SORTED_RUN) {
    runs.push(texts.slice(from, from + SORTED_RUN).sort((a, b) => (a < b ? -1 : 1)));
    yield;
  }
  let moves = 0;
  while (runs.length > 1) {
    const merged: string[][] = [];
    for (let i = 0; i < runs.length; i += 2) {
      const [a, b = []] = [runs[i], runs[i + 1]];
      const out: string[] = new Array(a.length + b.length);
      for (let x = 0, y = 0, k = 0; k < out.length; k++) {
        out[k] = y >= b.length || (x < a.length && a[x] < b[y]) ? a[x++] : b[y++];
        if (++moves % MOVES_PER_STEP === 0) yield;
      }
      merged.push(out);
    }
    runs = merged;
  }
  return runs[0] ?? [];
}
