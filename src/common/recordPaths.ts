// Dotted paths into a record type, checked by the compiler: `PathOf<R>` is
// every path that exists in R (`ui.overlays.clock.format`), `ValueAt<R, P>`
// the type found there. Lists and records keyed by any text end a path.

type Branch<T> = NonNullable<T>;

/** Whether the path may go on inside a member of this type. */
type Opens<T> = Branch<T> extends readonly unknown[] ? false : Branch<T> extends object ? (string extends keyof Branch<T> ? false : true) : false;

export type PathOf<T> = {
  [K in keyof Branch<T> & string]: Opens<Branch<T>[K]> extends true ? K | `${K}.${PathOf<Branch<T>[K]>}` : K;
}[keyof Branch<T> & string];

export type ValueAt<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof Branch<T>
    ? ValueAt<Branch<T>[Head], Rest>
    : never
  : P extends keyof Branch<T>
    ? Branch<T>[P]
    : never;

/** The paths of R whose value is of type V (optional members included). */
export type PathTo<T, V> = { [P in PathOf<T>]: [Branch<ValueAt<T, P>>] extends [V] ? P : never }[PathOf<T>];
