// What the operator reads when a presentation cannot be shown: every text in
// both languages, with the file's name and numbers put in.
import { describe, expect, it } from 'vitest';
import { problemText, tell } from '../../../../src/control/media/core/presentationProblems';
import { RO } from '../../../../src/control/i18n/core/ro';

/**
 * Binary megabytes, so that the size and the limit in the table count in the same unit as the
 * texts they are compared with.
 */
const MB = 1024 * 1024;
const english = (text: string) => text;
/**
 * A text with no Romanian entry comes back marked, so the check for MISSING below fails with the
 * English text in its message.
 */
const romanian = (text: string) => RO[text] ?? `MISSING: ${text}`;

describe('a presentation that cannot be shown', () => {
  // The size is one byte over 612 MB and is told as 613, so it is rounded up. Rounding to the
  // nearest would say 612.
  it.each([
    [{ problem: 'missing' as const }, 'sermon.pdf is not where it was'],
    [{ problem: 'notPresentation' as const }, 'sermon.pdf is not a PDF or a slide deck'],
    [{ problem: 'tooLarge' as const, size: 612 * MB + 1, limit: 500 * MB }, 'sermon.pdf is 613 MB; presentations of up to 500 MB can be shown'],
    [{ problem: 'noLibreOffice' as const }, 'Slide decks need LibreOffice Impress: install it (libreoffice.org), or save the deck as a PDF'],
    [{ problem: 'conversionFailed' as const, detail: 'Error: source file could not be loaded' }, 'LibreOffice could not convert sermon.pdf; save it as a PDF and add that'],
    [{ problem: 'conversionTimedOut' as const, seconds: 180 }, 'LibreOffice did not convert sermon.pdf within 180 seconds'],
    [{ problem: 'password' as const }, 'sermon.pdf is protected by a password; save a copy without one'],
    [{ problem: 'damaged' as const }, 'sermon.pdf is damaged and cannot be shown'],
  ])('%o is told in one line, in English and in Romanian', (problem, text) => {
    const told = problemText(problem, 'sermon.pdf');
    expect(tell(told, english)).toBe(text);
    const inRomanian = tell(told, romanian);
    expect(inRomanian).not.toContain('MISSING');
    expect(inRomanian).not.toMatch(/\{\w+\}/);
    // The file's name and the numbers must survive translation. A Romanian text that drops one of
    // its placeholders leaves no brace behind, so only this check notices it.
    for (const value of Object.values(told.fill)) expect(inRomanian).toContain(value);
  });

  // The key is looked up with {name} still in it, since translation comes before filling. An empty
  // entry fails as well as an absent one.
  it.each(['Close the presentation', 'Opening {name}…', 'Presentations'])('has "%s" in Romanian', (text) => {
    expect(RO[text]).toBeTruthy();
  });
});
