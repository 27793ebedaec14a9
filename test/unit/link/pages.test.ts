/*
 * Feeds literal inputs to the helpers behind the linked pages and compares their exact results:
 * chords cut against lyrics, the livestream's version of a projection state, PDF range addresses
 * and the texts in two languages. The livestream tests share one song state and one frame, and
 * spread the song into a new object when they need another view. `streamDrawing` is the centre: it
 * takes a state, a style and a frame, and gives back the state to draw with the height of the
 * stage to draw it on. `twoRows` and `twoHalves` are also tested alone, because their line breaks
 * reappear in its lower-third results.
 */
import { describe, expect, it } from 'vitest';
import { chordPieces } from '../../../src/link/chordLine';
import { rangeAddress } from '../../../src/link/pdfSource';
import { streamDrawing, twoHalves, twoRows } from '../../../src/link/streamLook';
import { pageLanguage, pageText, TEXTS } from '../../../src/link/texts';
import type { ProjectionState } from '../../../src/shared/render';

describe('chords over their letters', () => {
  // A chord's column is the index where the text is cut. In the first row C stands at column 8,
  // and "Amazing " is exactly 8 characters long, so "grace" goes under C. Letters before the first
  // chord become a piece with an empty chord.
  it.each([
    ['G       C', 'Amazing grace', [{ chord: 'G', text: 'Amazing ' }, { chord: 'C', text: 'grace' }]],
    ['   D', 'How sweet', [{ chord: '', text: 'How' }, { chord: 'D', text: ' sweet' }]],
    // A chord past the words stands over blanks, so it still shows.
    ['A      E', 'Ah', [{ chord: 'A', text: 'Ah     ' }, { chord: 'E', text: ' ' }]],
    ['', 'No chords', [{ chord: '', text: 'No chords' }]],
  ])('%j over %j', (chords, text, pieces) => {
    expect(chordPieces(chords, text)).toEqual(pieces);
  });
});

describe('the livestream output', () => {
  const frame = { width: 1920, height: 1080 };
  // Picture, dimming, footer and clock are all switched on here, so the lower-third test can see
  // each of them being taken away.
  const song: ProjectionState = {
    view: 'text',
    theme: { bg: { type: 'image', image: '/media/abc?key=k', dim: 0.3 }, songMax: 96, showSongFooter: true },
    content: { kind: 'song', text: 'One\nTwo\nThree\nFour\nFive' },
    overlay: { clock: true },
  };

  // Blank lines are dropped and the remaining lines are shared between two rows, the first row
  // taking the odd one: three lines become 2 + 1.
  it.each([
    ['One', 'One'],
    ['One\nTwo', 'One\nTwo'],
    ['One\nTwo\nThree', 'One Two\nThree'],
    ['One\n\nTwo\nThree\nFour', 'One Two\nThree Four'],
  ])('puts %j on at most two rows', (text, rows) => {
    expect(twoRows(text)).toBe(rows);
  });

  it.each(['projector', 'lowerThird'] as const)('shows nothing at all for black and clear (%s)', (streamStyle) => {
    for (const view of ['black', 'clear']) {
      const { state, stageHeight } = streamDrawing({ ...song, view }, { streamStyle, lowerThirdSize: 7 }, frame);
      // Black must turn into clear as well, since a black view would cover the picture the stream
      // is laid over.
      expect(state.view).toBe('clear');
      expect(state.theme?.bg).toEqual({ type: 'color', color: 'transparent', dim: 0 });
      expect(stageHeight).toBe(1080);
    }
  });

  it("keeps the projector's look as it is", () => {
    expect(streamDrawing(song, { streamStyle: 'projector', lowerThirdSize: 7 }, frame)).toEqual({ state: song, stageHeight: 1080 });
  });

  it('draws a lower third in a band at the bottom, without the theme picture, two rows at its own size', () => {
    const { state, stageHeight } = streamDrawing(song, { streamStyle: 'lowerThird', lowerThirdSize: 7 }, frame);
    expect(state.theme?.bg).toEqual({ type: 'color', color: 'transparent', dim: 0 });
    expect(state.content?.text).toBe('One Two Three\nFour Five');
    // The size is a percentage of the frame height: 7 gives 0.07 × 1080 = 75.6 pixels. Two such
    // rows need 151.2, so the band must be taller than that and still stay under half the frame,
    // 540.
    expect(state.theme?.songMax).toBeCloseTo(0.07 * 1080);
    expect(state.theme?.showSongFooter).toBe(false);
    expect(state.ui?.overlays?.clock?.on).toBe(false);
    expect(stageHeight).toBeGreaterThan(2 * 0.07 * 1080);
    expect(stageHeight).toBeLessThan(1080 / 2);
    // A bigger size makes a taller band.
    expect(streamDrawing(song, { streamStyle: 'lowerThird', lowerThirdSize: 12 }, frame).stageHeight).toBeGreaterThan(stageHeight);
  });

  it("reads a PDF's ranges under the token of its media address", () => {
    // The key has to stay percent-encoded: a decoded "+" in a query would be read as a blank.
    expect(rangeAddress('/media/T0K3N?key=a%2Bb', 0, 65536)).toBe('/pdf?token=T0K3N&begin=0&end=65536&key=a%2Bb');
  });
});

describe("the pages' texts", () => {
  it('have both languages, with the same places to fill', () => {
    // Sorted, because the two languages may name the same places in a different order.
    const places = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((match) => match[0]).sort();
    for (const [key, english] of Object.entries(TEXTS.en)) {
      const romanian = TEXTS.ro[key as keyof typeof TEXTS.ro];
      expect(romanian, key).toBeTruthy();
      expect(places(romanian), key).toEqual(places(english));
      expect(romanian, key).not.toMatch(/â/);
    }
  });

  it('fill their places, and follow a phone set to Romanian', () => {
    expect(pageText('ro', 'wrongCode', { n: 3 })).toBe('Cod greșit – mai ai 3 încercări');
    // Only the whole language part counts: "roh" begins with "ro" but is another language, so it
    // falls back to English, as a missing language does.
    expect([pageLanguage('ro-RO'), pageLanguage('ro'), pageLanguage('en-GB'), pageLanguage(undefined), pageLanguage('roh')]).toEqual(['ro', 'ro', 'en', 'en', 'en']);
  });
});

describe("the lower third's passages", () => {
  // The break goes where the row lengths differ least: 10 and 15 characters beat 16 and 9. In the
  // last row both inner breaks differ by 4 (4 and 8, or 8 and 4), and the earlier one wins.
  it.each([
    ['For God so loved the world', 'For God so\nloved the world'],
    ['One', 'One'],
    ['a bb ccc dddd', 'a bb\nccc dddd'],
  ])('put %j on two rows of about one length', (text, rows) => {
    expect(twoHalves(text)).toBe(rows);
  });

  it('show the first translation on two rows with its reference under them', () => {
    const passage: ProjectionState = {
      view: 'text',
      content: { kind: 'bible', blocks: [{ text: '16 For God so loved the world', ref: 'John 3:16 (BSB)' }, { text: 'Fiindcă atît de mult', ref: 'Ioan 3:16 (VDC)' }] },
    };
    const { state } = streamDrawing(passage, { streamStyle: 'lowerThird', lowerThirdSize: 7 }, { width: 1920, height: 1080 });
    // The passage comes back as a song so that its reference can use the song footer, which is
    // therefore switched on here, unlike for a real song. The second translation is left out.
    expect(state.content).toEqual({ kind: 'song', text: '16 For God so\nloved the world', footer: 'John 3:16 (BSB)' });
    expect(state.theme?.showSongFooter).toBe(true);
  });
});
