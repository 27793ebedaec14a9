// The line under the lyrics field that says what the last auto-format found.
import type { ParsedSong } from './parse';

export function formatReport(parsed: ParsedSong, t: (text: string) => string): string {
  const choruses = parsed.sections.filter((section) => section.type === 'chorus').length;
  const verses = parsed.sections.length - choruses;
  let line = `${t('Formatted')}: ${verses} ${verses === 1 ? t('verse') : t('verses')}, ${choruses} ${choruses === 1 ? t('chorus') : t('choruses')}`;
  if (parsed.key) line += ` · ${t('key')} ${parsed.key}`;
  if (parsed.detected.includes('chords')) line += ` · ${t('chord lines removed')}`;
  return line;
}
