// A theme's name as the operator reads it: a built-in theme under its name in
// the interface language, a theme of the operator's own (or a built-in one
// renamed) as it was typed. The stored name never changes.

export interface NamedTheme {
  id?: string;
  name?: string;
}

/** `builtIn` maps each built-in theme's id to the English name it is stored under. */
export function shownThemeName(theme: NamedTheme, builtIn: ReadonlyMap<string, string>, t: (text: string) => string): string {
  const name = theme.name ?? '';
  return theme.id !== undefined && builtIn.get(theme.id) === name ? t(name) : name;
}
