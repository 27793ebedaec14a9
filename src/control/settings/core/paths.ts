// Dotted paths into the settings record and the edited theme:
// `ui.overlays.clock.format` is `format` of `clock` inside `overlays` inside `ui`.
import { isRecord } from '../../../common/records';

export type Scope = 'app' | 'theme';

/** Names that would reach an object's prototype instead of one of its own fields. */
const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

export function pathParts(path: string): string[] {
  const parts = path.split('.');
  if (parts.some((part) => part === '' || UNSAFE.has(part))) throw new Error(`Not a settings path: ${path}`);
  return parts;
}

/** The value at the path, or undefined when a record on the way is missing. */
export function readPath(record: unknown, path: string): unknown {
  let at: unknown = record;
  for (const part of pathParts(path)) {
    if (!isRecord(at) || !Object.hasOwn(at, part)) return undefined;
    at = at[part];
  }
  return at;
}

/** Writes the value at the path; missing (or non-record) records on the way are created empty. */
export function writePath(record: Record<string, unknown>, path: string, value: unknown): void {
  const parts = pathParts(path);
  let at = record;
  for (const part of parts.slice(0, -1)) {
    if (!isRecord(at[part])) at[part] = {};
    at = at[part] as Record<string, unknown>;
  }
  at[parts[parts.length - 1]] = value;
}
