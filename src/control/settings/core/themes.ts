// The theme list's changes: new ids, copies, deletion and the built-in
// themes added again. Pure over the list; the page saves and redraws.
import type { Theme } from '../../../bridge/records/projection';
import { isRecord } from '../../../common/records';

const ID_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of 8 lower-case letters and digits that no theme of the list has. */
export function newThemeId(themes: readonly Theme[], random: () => number = Math.random): string {
  const taken = new Set(themes.map((theme) => theme.id));
  for (;;) {
    let id = '';
    for (let i = 0; i < 8; i++) id += ID_LETTERS[Math.floor(random() * ID_LETTERS.length) % ID_LETTERS.length];
    if (!taken.has(id)) return id;
  }
}

/** The theme being edited: the one with the remembered id, or the first. */
export const editedTheme = (themes: readonly Theme[], id: string | null): Theme | undefined => themes.find((theme) => theme.id === id) ?? themes[0];

/** The name of a copy: the theme's own with " (2)" after it. */
export const copyName = (name: string | undefined): string => `${name ?? ''} (2)`;

/**
 * The list and the active theme after deleting `id`: nothing changes when it
 * is the only theme; deleting the active theme makes the first remaining one active.
 */
export function withoutTheme(themes: readonly Theme[], id: string, activeId: string): { themes: Theme[]; activeId: string } | null {
  if (themes.length <= 1 || !themes.some((theme) => theme.id === id)) return null;
  const rest = themes.filter((theme) => theme.id !== id);
  const activeLeft = rest.some((theme) => theme.id === activeId);
  return { themes: rest, activeId: activeLeft ? activeId : (rest[0].id ?? '') };
}

/** The built-in themes whose ids the list lacks, in their own order. */
export const missingBuiltIns = (themes: readonly Theme[], builtIns: readonly Theme[]): Theme[] => {
  const ids = new Set(themes.map((theme) => theme.id));
  return builtIns.filter((theme) => !ids.has(theme.id));
};

/**
 * Fills every field the theme lacks, at any depth, with the default's, in
 * place, so themes of older versions gain the newer fields. Lists and set
 * values of the theme stay as they are.
 */
export function completeTheme(theme: Record<string, unknown>, defaults: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(defaults)) {
    const own = theme[field];
    if (own === undefined) theme[field] = JSON.parse(JSON.stringify(value)) as unknown;
    else if (isRecord(own) && isRecord(value)) completeTheme(own, value);
  }
}
