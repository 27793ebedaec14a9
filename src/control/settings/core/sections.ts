// The sections of the settings screen, in the order of the section column.

export const SECTIONS = [
  ['general', 'General'],
  ['projector', 'Projector & screens'],
  ['themes', 'Projector themes'],
  ['overlays', 'Clock, key & page'],
  ['marks', 'End-of-song mark & separator'],
  ['effects', 'Effects'],
  ['songs', 'Songs'],
  ['sync', 'Song sync & backups'],
  ['usage', 'Song usage'],
  ['bible', 'Bible'],
  ['keys', 'Keyboard shortcuts'],
  ['layout', 'Layout'],
  ['appearance', 'Program appearance'],
  ['media', 'Media & downloads'],
  ['link', 'Link'],
  ['install', 'Updates & about'],
] as const;

/**
 * Derived from the rows of SECTIONS, whose `as const` keeps each key a literal; without it this
 * would widen to string.
 */
export type SectionKey = (typeof SECTIONS)[number][0];

/**
 * The `!` holds because SectionKey comes from the same list: 'sync' finds its row and gives 'Song
 * sync & backups', in English.
 */
export const sectionTitle = (key: SectionKey): string => SECTIONS.find(([known]) => known === key)![1];
