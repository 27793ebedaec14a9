// The text as a congregation reads it, measured on the rendered line boxes:
// whole lyric lines, no lone words, long words, verse numbers, the
// reference line and long passages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { openBench, type Bench } from './harness';

/**
 * The tests in this file share one bench. Each test opens its own page from it through show and
 * closes that page itself.
 */
let bench: Bench;
beforeAll(async () => {
  bench = await openBench();
});
// The optional call matters when openBench fails: bench is then still undefined, and calling close
// on it would add a second error on top of the real one.
afterAll(() => bench?.close());

/**
 * The stanza must keep eight lines, because the first lyric test expects a list of eight row
 * counts, one for each of them.
 */
const STANZA = [
  'Când mă apasă grija și mă doare, Isuse,',
  'Tu vii cu pace blândă și-mi ștergi orice durere,',
  'Lumina Ta mă poartă prin cea mai lungă noapte,',
  'Și inima îmi cântă: Tu ești Domnul meu Sfânt!',
  'Nu mă lăsa să cad când drumul e prea greu,',
  'Ține-mă de mână până la capăt, Doamne,',
  'Iar glasul Tău îmi spune: „Nu te teme, sunt cu tine!”',
  'Cu Tine merg în pace spre casa Ta cea sfântă.',
].join('\n');

/** One line far longer than the rest: keeping it whole would shrink the slide too much. */
const LOPSIDED = ['Aleluia, Aleluia,', 'Slavă Ție, Doamne,', 'Aleluia, Amin.', 'Cântați-I Domnului o cântare nouă, căci El a făcut minuni, El ne-a mântuit prin mâna Lui cea sfântă și prin brațul Lui cel sfânt,'].join('\n');

/**
 * The verse numbers are plain digits inside the running text. The passage tests expect them to
 * come back from elements of class vr-verse, so the renderer has to pick them out itself.
 */
const PSALM_VDC =
  '1 (O cîntare a lui David.) Domnul este Păstorul meu: nu voi duce lipsă de nimic. 2 El mă paşte în păşuni verzi, şi mă duce la ape de odihnă; 3 îmi înviorează sufletul, şi mă povăţuieşte pe cărări drepte, din pricina Numelui Său. 4 Chiar dacă ar fi să umblu prin valea umbrei morţii, nu mă tem de niciun rău, căci Tu eşti cu mine. Toiagul şi nuiaua Ta mă mîngîie. 5 Tu îmi întinzi masa în faţa protivnicilor mei; îmi ungi capul cu untdelemn, şi paharul meu este plin de dă peste el. 6 Da, fericirea şi îndurarea mă vor însoţi în toate zilele vieţii mele, şi voi locui în Casa Domnului pînă la sfîrşitul zilelor mele.';
const PSALM_BSB =
  '1 The LORD is my shepherd; I shall not want. 2 He makes me lie down in green pastures; He leads me beside quiet waters. 3 He restores my soul; He guides me in the paths of righteousness for the sake of His name. 4 Even though I walk through the valley of the shadow of death, I will fear no evil, for You are with me; Your rod and Your staff, they comfort me. 5 You prepare a table before me in the presence of my enemies. You anoint my head with oil; my cup overflows. 6 Surely goodness and mercy will follow me all the days of my life, and I will dwell in the house of the LORD forever.';
const PSALM = {
  kind: 'bible',
  blocks: [
    { text: PSALM_VDC, ref: 'Psalmii 23:1–6 (VDC)', ver: 'VDC' },
    { text: PSALM_BSB, ref: 'Psalm 23:1–6 (BSB)', ver: 'BSB' },
  ],
};

/**
 * The height stays at 720 and the width follows the ratio: 720 × 4 / 3 gives 960, and 720 × 21 / 9
 * gives 1680. The label only fills the test title, which is why the tests take it as an unused
 * first argument.
 */
const SHAPES = [
  ['16:9', 1280, 720],
  ['4:3', 960, 720],
  ['21:9', 1680, 720],
] as const;

/**
 * Opens a new page and draws one text state on it. The caller owns the page and must close it. An
 * options argument replaces the default as a whole, so passing an empty object also drops the
 * static flag.
 */
async function show(width: number, height: number, content: object, theme: object = {}, options: object = { static: true }): Promise<Page> {
  const page = await bench.stagePage(width, height);
  // The callback runs inside the browser page and cannot see variables of this module. Options,
  // theme and content therefore travel as arguments and must be plain data.
  await page.evaluate(
    ([options, state]) => {
      const w = window;
      // Keeping the stage on window lets later evaluate calls, such as those in shown, reach the
      // same instance.
      w.stage = new w.VelmoraRender.Stage(document.getElementById('box')!, options);
      w.stage.render(state as ProjectionState);
    },
    [options, { view: 'text', theme, content }] as const,
  );
  return page;
}

/**
 * The result that shown carries out of the page. It holds only numbers and strings, since DOM
 * nodes would not survive the trip back to the test.
 */
interface Shown {
  size: number;
  /** Per authored line (or passage), its rendered rows, each a list of words. */
  paragraphs: string[][][];
  /** Rows that stick out of their body. */
  overflowing: number;
}

/** Reads the words of the current text layer back from the page's line boxes. */
const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const layer = window.stage.textLayers.current as HTMLElement;
    let overflowing = 0;
    const paragraphs = [...layer.querySelectorAll<HTMLElement>('.vr-para')].map((para) => {
      const body = para.closest('.vr-body') as HTMLElement;
      const { right, top } = body.getBoundingClientRect();
      // Client rectangles include CSS transforms, while offsetWidth and the computed line height
      // do not. The ratio brings them to one measure: a body laid out 1920 wide but drawn 640 wide
      // gives 1/3, so a line height of 90 counts as 30.
      const scale = body.getBoundingClientRect().width / body.offsetWidth;
      const lineHeight = parseFloat(getComputedStyle(body).lineHeight) * scale;
      // Rows are keyed by their line index, counted from the top of the body and not of the
      // paragraph. A later paragraph may start at index 5; only the order of the keys is used in
      // the end.
      const rows = new Map<number, string[]>();
      const walker = document.createTreeWalker(para, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Only the direct parent is checked, so a verse number has to be the immediate text of its
        // vr-verse element to be recognised.
        const isNumber = (node.parentElement as HTMLElement).classList.contains('vr-verse');
        // A no-break space separates words here just as a normal one does, so two words glued
        // together for layout still count as two.
        for (const m of text.matchAll(/[^\s\u00a0]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index!);
          range.setEnd(node, m.index! + m[0].length);
          // A word broken over several lines has one rectangle per piece. The first one decides,
          // so the whole word is filed under the row where it begins.
          const rect = range.getClientRects()[0];
          // One pixel of tolerance keeps fractional positions from counting as overflow.
          if (rect.right > right + 1) overflowing++;
          // Raised verse numbers sit higher in the line box, but inside it.
          const line = Math.floor((rect.top + rect.height / 2 - top) / lineHeight);
          // The line index comes from the middle of the word: with a line height of 90, a middle
          // 135 below the top gives 1.5, rounded down to row 1, the second row.
          const row = rows.get(line) ?? [];
          // The # prefix marks verse numbers, so the passage tests can tell them from ordinary
          // words without knowing the text.
          row.push(isNumber ? `#${m[0]}` : m[0]);
          rows.set(line, row);
        }
      }
      // The map keeps the order in which rows were first met, so they are sorted by index to run
      // from top to bottom. Words inside a row stay in document order.
      return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, words]) => words);
    });
    return { size: Number(layer.dataset.size), paragraphs, overflowing };
  });

/** Rows holding one word although their line or passage has more. */
const loneWords = ({ paragraphs }: Shown) =>
  paragraphs.flatMap((rows) => (rows.flat().length > 1 ? rows.filter((r) => r.length === 1) : []));

describe('lyric lines', () => {
  it.each(SHAPES)('keeps an eight-line stanza in whole lines on %s', async (_, width, height) => {
    const page = await show(width, height, { kind: 'song', text: STANZA, footer: 'Cu Tine merg' });
    const result = await shown(page);
    // One row for each authored line means that no line was wrapped.
    expect(result.paragraphs.map((rows) => rows.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(result.overflowing).toBe(0);
    // Whole lines alone could be had by shrinking the text without limit, so the size needs a
    // lower bound too.
    expect(result.size).toBeGreaterThan(40);
    await page.close();
  });

  it.each(SHAPES)('wraps a line that would cost too much size, in even rows with no lone word, on %s', async (_, width, height) => {
    const page = await show(width, height, { kind: 'song', text: LOPSIDED });
    const result = await shown(page);
    const [a, b, c, long] = result.paragraphs;
    // The text must come back character for character, line breaks included, so wrapping may not
    // insert or drop characters.
    expect(await page.evaluate(() => window.stage.textLayers.current.querySelector('.vr-body')!.textContent)).toBe(LOPSIDED);
    expect([a.length, b.length, c.length]).toEqual([1, 1, 1]);
    expect(long.length).toBeGreaterThan(1);
    expect(loneWords(result)).toEqual([]);
    const lengths = long.map((row) => row.join(' ').length);
    // The shortest row must exceed 60 percent of the longest, counted in characters. Rows of 50
    // and 40 give 0.8 and pass; rows of 50 and 25 give 0.5 and fail.
    expect(Math.min(...lengths) / Math.max(...lengths)).toBeGreaterThan(0.6);
    await page.close();
  });

  it('sets the same rows on the projector, in the preview and in a thumbnail', async () => {
    const text = `${LOPSIDED}\n${STANZA}`;
    const rowsAt = async (width: number, height: number, options: object) => {
      const page = await show(width, height, { kind: 'song', text }, {}, options);
      const result = await shown(page);
      await page.close();
      return result;
    };
    // The comparisons below cover the whole result, so the reported size must also be equal at
    // 1920, 640 and 320 pixels of width, not just the rows.
    const projector = await rowsAt(1920, 1080, {});
    expect(await rowsAt(640, 360, { aspect: 16 / 9, mutedMedia: true, lowFps: true })).toEqual(projector);
    expect(await rowsAt(320, 180, { aspect: 16 / 9, static: true })).toEqual(projector);
  });

  it('makes the text smaller for a long word, and breaks it only when 12 px cannot hold it', async () => {
    const address = 'www.bisericaharulvietiinoastre.ro/transmisiuni-live';
    let page = await show(1280, 720, { kind: 'text', text: `Ne puteți urmări pe\n${address}` });
    let result = await shown(page);
    expect(result.size).toBeLessThan(96);
    expect(result.paragraphs[1]).toEqual([[address]]);
    expect(result.overflowing).toBe(0);
    await page.close();

    // Seven letters repeated 60 times make a single word of 420 letters with no space to wrap at.
    const endless = 'Aleluia'.repeat(60);
    page = await show(1280, 720, { kind: 'text', text: endless });
    // The shown helper files a broken word under its first row only, so the lines are counted here
    // from the body height divided by the line height. Both are layout values, which leaves any
    // transform out of the ratio.
    const broken = await page.evaluate(() => {
      const body = window.stage.textLayers.current.querySelector('.vr-body') as HTMLElement;
      return { lines: Math.round(body.offsetHeight / parseFloat(getComputedStyle(body).lineHeight)), fits: body.scrollWidth <= body.clientWidth + 1 };
    });
    result = await shown(page);
    expect(result.size).toBe(12);
    expect(broken.lines).toBeGreaterThan(1);
    expect(broken.fits).toBe(true);
    await page.close();
  });
});

describe('Bible passages', () => {
  it.each(SHAPES)('never leaves a verse number last on a line, in two translations on %s', async (_, width, height) => {
    const page = await show(width, height, PSALM);
    const { paragraphs, overflowing } = await shown(page);
    expect(paragraphs).toHaveLength(2);
    for (const rows of paragraphs) {
      // Checking the full list in order catches a number that is missing, repeated or left as
      // ordinary text.
      expect(rows.flat().filter((w) => w.startsWith('#'))).toEqual(['#1', '#2', '#3', '#4', '#5', '#6']);
      for (const row of rows) expect(row[row.length - 1]).not.toMatch(/^#/);
    }
    expect(overflowing).toBe(0);
    await page.close();
  });

  it('scales the reference line with its verses and sets a long passage from the left', async () => {
    const page = await show(1280, 720, PSALM);
    const blocks = await page.evaluate(() =>
      [...window.stage.textLayers.current.querySelectorAll<HTMLElement>('.vr-block')].map((b) => {
        const body = b.querySelector('.vr-body')!;
        const ref = b.querySelector('.vr-ref')!;
        const number = b.querySelector('.vr-verse')!;
        return {
          verse: parseFloat(getComputedStyle(body).fontSize),
          ref: parseFloat(getComputedStyle(ref).fontSize),
          number: parseFloat(getComputedStyle(number).fontSize),
          align: [getComputedStyle(body).textAlign, getComputedStyle(ref).textAlign],
        };
      }),
    );
    for (const b of blocks) {
      expect(b.ref).toBeLessThan(b.verse);
      // The reference is 70 percent of the verse size, rounded, but at least 24: a verse of 40
      // gives 28, while a verse of 30 would give 21 and is raised to 24.
      expect(b.ref).toBe(Math.max(24, Math.round(b.verse * 0.7)));
      expect(b.number).toBeLessThan(b.verse * 0.7);
      expect(b.align).toEqual(['start', 'start']);
    }
    await page.close();
  });

  it.each([
    ['a short verse keeps the largest reference, centred', { text: 'Iisus a plâns.', ref: 'Ioan 11:35' }, {}, { ref: 44, align: 'center' }],
    ['a theme may cap the reference lower', { text: 'Iisus a plâns.', ref: 'Ioan 11:35' }, { refSize: 30 }, { ref: 30, align: 'center' }],
    ['long passages stay centred when the theme says so', { text: PSALM_VDC, ref: 'Psalmii 23:1–6' }, { bibleStart: false }, { align: 'center' }],
  ])('%s', async (_, passage, theme, expected) => {
    const page = await show(1280, 720, { kind: 'bible', blocks: [{ ...passage, ver: 'VDC' }] }, theme);
    const got = await page.evaluate(() => {
      const block = window.stage.textLayers.current.querySelector('.vr-block') as HTMLElement;
      return { ref: parseFloat(getComputedStyle(block.querySelector('.vr-ref')!).fontSize), align: getComputedStyle(block.querySelector('.vr-body')!).textAlign };
    });
    // A partial match lets the third case leave out the reference size and check the alignment
    // alone.
    expect(got).toMatchObject(expected);
    await page.close();
  });
});
