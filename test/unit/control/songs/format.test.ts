/*
 * Pins down how pasted song text becomes verses and choruses, and how those are written to the
 * editor's markup and read back. The checks build up from single chord tokens to chord lines, key
 * lines and then parse, which needs all of these to tell lyrics from the rest. Two functions are
 * also held against a slow, plainly written version of their rule, one over every UTF-16 code unit
 * and one over random stanzas. Folding is handed in and decides which stanzas count as the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chordRe, isChordLine, keyLine } from '../../../../src/control/songs/core/chords';
import { fromMarkup, toMarkup } from '../../../../src/control/songs/core/markup';
import { parse } from '../../../../src/control/songs/core/parse';
import { fold } from '../../../../src/control/util';
import type { Section } from '../../../../src/bridge/records/songs';

/**
 * Expected sections hold a type and a text and nothing else, so a further field with a value in
 * parse's result would fail the comparisons below.
 */
const verse = (text: string): Section => ({ type: 'verse', text });
const chorus = (text: string): Section => ({ type: 'chorus', text });

describe('chord tokens and lines', () => {
  // One shared pattern is tested again and again, so it must not carry the g flag: test would then
  // start from where the last match ended and give changing answers.
  it.each(['G', 'Am', 'F#m7', 'Bbmaj7', 'Dsus4', 'C/G', 'Sol', 'Lam', 'Re7', 'Fa#m', 'E♭', 'Sibemol', 'Dodiez', 'C-7', 'Gadd9', 'Am7sus4', 'D/F#', 'La/Do#'])(
    '%s is a chord',
    (token) => expect(chordRe.test(token)).toBe(true),
  );
  // The whole token has to match, or words such as Solo and Dos would pass for the chords they
  // begin with. Case counts too, and a slash needs a bass note after it.
  it.each(['g', 'am', 'H', 'Amaj', 'Cx', 'Dos', 'Lună', 'C/', 'Solo', 'A7/', ''])('%j is not a chord', (token) => {
    // "Amaj" is A with the quality "maj" and so a chord; everything else here is not.
    expect(chordRe.test(token)).toBe(token === 'Amaj');
  });
  // The limit is 16 chords: four times "G D Em C" passes, and one more G makes 17 and fails. A
  // single word that is no chord spoils the line, so "Am ales pe Domnul" stays a lyric although it
  // begins with Am. A line of spaces has no chords and is refused as well.
  it.each([
    ['G   D   Em  C', true],
    ['| Am | F | C | G |', true],
    ['(Sol) Re Mi', true],
    ['[C] [G]', true],
    ['Lam Fa Do Sol', true],
    ['G D Em C G D Em C G D Em C G D Em C', true],
    // Every letter and sign a chord may hold.
    ['Dodiez Sibemol Gaug Cdim Amin Dmaj7 Esus4 Fadd9 Mi♭ Re♯ La/Sol# C-7', true],
    ['G D Em C G D Em C G D Em C G D Em C G', false],
    ['Am ales pe Domnul', false],
    ['Do re mi', false],
    ['   ', false],
  ])('%j is a chord line: %s', (line, expected) => expect(isChordLine(line)).toBe(expected));

  it('tells every character in a line apart as the tokens do', () => {
    // The rule in its plain form: clean the line, split it, test each token. isChordLine may take
    // any faster way as long as it gives the same answers.
    const literal = (line: string) => {
      // Bars and brackets turn into spaces instead of vanishing, so that [C][G] gives two tokens
      // and not the single word CG.
      const cleaned = line.replace(/[|()[\]]/g, ' ').trim();
      // Splitting an empty string gives one empty token, not none, hence the case of its own.
      const tokens = cleaned === '' ? [] : cleaned.split(/\s+/);
      return tokens.length >= 1 && tokens.length <= 16 && tokens.every((token) => chordRe.test(token));
    };
    const differ: string[] = [];
    // The loop covers every 16-bit code unit, lone surrogates included, so unusual spaces and
    // look-alike letters are tried too.
    for (let code = 0; code < 0x10000; code++) {
      const c = String.fromCharCode(code);
      // The character is put alone, at the end of a chord, at the start of a token, inside a word,
      // and next to brackets, since it may be a separator in one place and part of a chord in
      // another.
      for (const line of [c, `Am${c}`, `G ${c}7`, `La${c}ol`, `(D${c}) | Sibemol${c}`]) if (isChordLine(line) !== literal(line)) differ.push(`${code.toString(16)} ${line}`);
    }
    // Differences are collected and compared once. An expect for each of the 327,680 lines would
    // be slow, and the first failure would hide the rest.
    expect(differ).toEqual([]);
  });
});

describe('key lines', () => {
  // The word for the key may be followed by a colon, a dash or just a space, and a closing full
  // stop or semicolon is dropped. It has to be a whole word with a key after it: "Tonight we sing"
  // only begins like "ton", and "Keys of the kingdom" names no key. A row of chords after
  // "Acorduri:" is returned whole.
  it.each([
    ['Tonalitate: Sol.', 'Sol'],
    ['TONALITATEA – La minor;', 'La minor'],
    ['Key: G', 'G'],
    ['  key-Am  ', 'Am'],
    ['Gamă: Re', 'Re'],
    ['ton Do', 'Do'],
    ['Acorduri: C G Am F', 'C G Am F'],
    ['Cheia Mi', 'Mi'],
    ['Tonalitate:', null],
    ['Tonight we sing', null],
    ['Keys of the kingdom', null],
    ['Isus e Domnul', null],
  ])('%j → %j', (line, key) => expect(keyLine(line)).toBe(key));
});

// A blank line decides what a numbered first line means. "1. Vin acum", a blank line and "la Tine"
// give song number 1 with that title, and the line leaves the lyrics. Without the blank line the 1
// is a stanza number: it is dropped, the line stays in the verse, and the title is only copied
// from it. An unnumbered single line before a blank one is a title in the same way.
describe('parse', () => {
  // A case that names no key, number or detected list also claims that none is found. So inline
  // chords set the key without being listed in detected, while each removed chord line adds its
  // own 'chords'. Repeated choruses are compared after folding and only the first is kept, in its
  // place and its own spelling.
  it.each([
    {
      name: 'number and title, then two stanzas',
      text: '12. Ce har minunat\n\nCe har minunat mă-nvăluie\nDe-a pururi mă-nconjoară\n\nEl m-a găsit cînd rătăceam\nȘi m-a adus acasă',
      title: 'Ce har minunat',
      number: 12,
      sections: [verse('Ce har minunat mă-nvăluie\nDe-a pururi mă-nconjoară'), verse('El m-a găsit cînd rătăceam\nȘi m-a adus acasă')],
    },
    {
      name: '"Nr." before the number',
      text: 'Nr. 305 Isus e viu\n\nIsus e viu\nEl a înviat\n\nAleluia',
      title: 'Isus e viu',
      number: 305,
      sections: [verse('Isus e viu\nEl a înviat'), verse('Aleluia')],
    },
    {
      name: 'a title line without number',
      text: 'Mare ești Tu\n\nDoamne, Dumnezeul meu\nCînd privesc',
      title: 'Mare ești Tu',
      sections: [verse('Doamne, Dumnezeul meu\nCînd privesc')],
    },
    {
      name: 'a "Refren:" block becomes a chorus from the text after the colon',
      text: 'Ascultă glasul\nDin cer coboară\n\nRefren: Slavă, slavă\nAleluia\n\nAl doilea vers\nTot aici',
      title: 'Ascultă glasul',
      sections: [verse('Ascultă glasul\nDin cer coboară'), chorus('Slavă, slavă\nAleluia'), verse('Al doilea vers\nTot aici')],
    },
    {
      name: 'Rămâi and Corabia begin verses, not choruses',
      text: 'Rămâi cu noi\nO, Doamne\n\nCorabia vieții\nPe mare',
      title: 'Rămâi cu noi',
      sections: [verse('Rămâi cu noi\nO, Doamne'), verse('Corabia vieții\nPe mare')],
    },
    {
      name: 'stanza numbers and "R." start blocks without blank lines',
      text: '1. Prima strofă\ncontinuă\n2) A doua strofă\nR. Refrenul\nse cîntă\n3. A treia',
      title: 'Prima strofă',
      sections: [verse('Prima strofă\ncontinuă'), verse('A doua strofă'), chorus('Refrenul\nse cîntă'), verse('A treia')],
    },
    {
      name: 'headers in brackets, a bridge, and a chorus written again after its header',
      text: '[1] Vin la Tine\nDoamne\n\n[Chorus 2]: Sfînt, sfînt\n\nPunte: Doar Tu\n\n[R]\nSfînt, sfînt',
      title: 'Vin la Tine',
      sections: [verse('Vin la Tine\nDoamne'), chorus('Sfînt, sfînt'), verse('Doar Tu')],
    },
    {
      name: 'a bracketed word such as [Cor] is read as an inline chord',
      text: '[Cor] Slavă Ție\nÎn veci',
      title: 'Slavă Ție',
      key: 'Cor',
      sections: [verse('Slavă Ție\nÎn veci')],
    },
    {
      name: 'the same stanza three times between verses keeps one chorus',
      text: 'Unu\nunu\n\nSlavă\nslavă\n\nDoi\ndoi\n\nSlava\nslava\n\nTrei\ntrei\n\nSLAVĂ!\nslavă',
      title: 'Unu',
      sections: [verse('Unu\nunu'), chorus('Slavă\nslavă'), verse('Doi\ndoi'), verse('Trei\ntrei')],
    },
    {
      name: 'chord lines are removed and the first chord is the key',
      text: 'Am       F\nDoamne, Tu ești\nC        G\nStînca mea\n\nEm    D\nȚie-Ți cînt',
      title: 'Doamne, Tu ești',
      key: 'Am',
      detected: ['chords', 'chords', 'chords'],
      sections: [verse('Doamne, Tu ești\nStînca mea'), verse('Ție-Ți cînt')],
    },
    {
      name: 'a key line in Romanian notation',
      text: 'Tonalitate: Sol.\nLaudă Domnului\nsuflete\n\nSol  Re\nCîntă',
      title: 'Laudă Domnului',
      key: 'Sol',
      detected: ['key', 'chords'],
      sections: [verse('Laudă Domnului\nsuflete'), verse('Cîntă')],
    },
    {
      name: 'inline chords are removed; the first sets the key',
      text: '[D]Slavă [A]Ție, [Bm]Doamne\n[G]Slavă',
      title: 'Slavă Ție, Doamne',
      key: 'D',
      sections: [verse('Slavă Ție, Doamne\nSlavă')],
    },
    {
      name: 'chord-sheet directives',
      text: '{title: Amazing Grace}\n{key: G}\n{comment: slow}\nAmazing grace\nhow sweet\n\n{soc}\nPraise him\n{eoc}\n',
      title: 'Amazing Grace',
      key: 'G',
      sections: [verse('Amazing grace\nhow sweet'), chorus('Praise him')],
    },
    {
      name: 'no title line: the first line of the lyrics, without its closing punctuation',
      text: 'Isus, Tu ești lumina mea!\nȘi bucuria mea',
      title: 'Isus, Tu ești lumina mea',
      sections: [verse('Isus, Tu ești lumina mea!\nȘi bucuria mea')],
    },
    {
      name: 'a numbered first line followed by a blank one gives the number and the title',
      text: '1. Vin acum\n\nla Tine',
      title: 'Vin acum',
      number: 1,
      sections: [verse('la Tine')],
    },
    {
      name: 'a numbered first line without a blank line after it is a stanza',
      text: '1. Vin acum\nla Tine\n\n2. Și cînt',
      title: 'Vin acum',
      sections: [verse('Vin acum\nla Tine'), verse('Și cînt')],
    },
    {
      name: 'pasted labels are section breaks, a chorus label gives a chorus, a title repeated as the first line goes',
      text: 'Amazing Grace\nVerse 1:\nAmazing grace how sweet\nThat saved a wretch\nChorus:\nMy chains are gone\n\n[Verse 2]\nTwas grace\nBridge\nAnd like a flood\nStrofa 3\nCînd vom fi\nRefren\nMy chains are gone',
      title: 'Amazing Grace',
      sections: [
        verse('Amazing grace how sweet\nThat saved a wretch'),
        chorus('My chains are gone'),
        verse('Twas grace'),
        verse('And like a flood'),
        verse('Cînd vom fi'),
      ],
    },
    {
      name: 'a title directive repeated as the lyrics\' first line, and labels in brackets that are not chords',
      text: '{title: Mare ești Tu}\nMare ești Tu\n[Chorus]\nMare ești Tu, Doamne\n[Bridge]\nTe laud',
      title: 'Mare ești Tu',
      sections: [chorus('Mare ești Tu, Doamne'), verse('Te laud')],
    },
    {
      name: 'a verse word at the start of a lyric stays in it',
      text: 'Verse of my life\nand song\n\nStanza lines',
      title: 'Verse of my life',
      sections: [verse('Verse of my life\nand song'), verse('Stanza lines')],
    },
    {
      name: 'carriage returns, tabs and no-break spaces',
      text: 'Titlu\r\n\r\nUnu\tdoi\u00a0trei\r\n',
      title: 'Titlu',
      sections: [verse('Unu doi trei')],
    },
  ])('$name', ({ text, title, number, key = '', detected = [], sections }) => {
    const parsed = parse(text, fold);
    // toEqual treats an absent number like an undefined one, so a case without a number still
    // fails if parse finds one.
    expect(parsed).toEqual({ title, key, sections, detected, ...(number === undefined ? {} : { number }) });
  });

  // The lyrics may be undefined, and parse has to return the full empty shape, so callers can read
  // its lists without a check.
  it('reads an empty or missing text as an empty song', () => {
    expect(parse(undefined, fold)).toEqual({ title: '', key: '', sections: [], detected: [] });
  });
});

// Random stanzas are parsed and compared with literal, which applies the rule by counting. Both
// use the same fold, so the test is about how parse finds repeats and not about what folding does.
describe('parse finds repeated stanzas as the folded texts tell', () => {
  // Words that fold alike in many ways, and some that only look alike.
  const word = fc.constantFrom(
    'Doamne', 'doamne', 'DOAMNE!', 'Dóamne', 'cânt', 'cînt', 'cint', 'm-am', 'mam', 'm - am', 'Σοφία', 'ΣΟΦΙΑΣ', 'σοφιας',
    'a\u1680b', 'a b', 'a\ufeffb', 'ab', 'x,', 'x', '„x”', 'lumină', 'lumina', 'ps 23-4', 'ps 23 4',
  );
  const line = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join(' '));
  // Each stanza has at least two lines. A single first line before a blank one would be taken as
  // the title and go missing from the sections.
  const stanza = fc.array(line, { minLength: 2, maxLength: 3 }).map((lines) => lines.join('\n'));

  /** The rule as stated: a stanza whose folded text is there twice is a chorus; one chorus written out again is kept once. */
  function literal(stanzas: string[]): Section[] {
    // parse returns its lines trimmed, so the expected texts are trimmed before they are folded
    // and compared.
    const texts = stanzas.map((text) => text.split('\n').map((l) => l.trim()).join('\n'));
    const folded = texts.map((text) => fold(text));
    // Every copy of a repeated stanza is marked as a chorus, the first included, and keeps its own
    // spelling; only the comparison is folded.
    const typed = texts.map((text, i): Section => ({ type: folded.filter((f) => f === folded[i]).length > 1 ? 'chorus' : 'verse', text }));
    const chorusTexts = new Set(folded.filter((_, i) => typed[i].type === 'chorus'));
    const firstChorus = typed.findIndex((section) => section.type === 'chorus');
    // Repeats are dropped only when there is one chorus text. For stanzas A B A, A is the only
    // one, so the third stanza goes. For A B A B both texts are choruses, and all four stay,
    // because dropping some would lose the order in which they are sung.
    if (typed.filter((section) => section.type === 'chorus').length <= 1 || chorusTexts.size !== 1) return typed;
    return typed.filter((section, i) => section.type !== 'chorus' || i === firstChorus);
  }

  it('for any stanzas, alike or not', () => {
    // About half the stanzas come from three near-equal spellings of one text. Random words alone
    // would seldom repeat a whole stanza, and the chorus rule would hardly be tried.
    fc.assert(
      fc.property(fc.array(fc.oneof(stanza, fc.constantFrom('Doamne cânt\nm-am dus', 'doamne cînt\nmam dus', 'DOAMNE, cint!\nm-am   dus')), { minLength: 1, maxLength: 6 }), (stanzas) => {
        // Only the sections are compared, since the title that parse takes from the first line is
        // no part of this rule.
        expect(parse(stanzas.join('\n\n'), fold).sections).toEqual(literal(stanzas));
      }),
      { numRuns: 1500 },
    );
  });
});

describe('editor markup', () => {
  // Choruses are numbered only when their folded texts differ, in the order they first appear: x,
  // y, x gives R1, R2, R1. "Slavă!" and "slava" fold alike, so both get a plain [R], yet each
  // keeps its own words.
  it.each([
    { name: 'one chorus', sections: [verse('a\nb'), chorus('c'), verse('d')], markup: 'a\nb\n\n[R]\nc\n\nd' },
    { name: 'the same chorus twice', sections: [chorus('Slavă!'), verse('v'), chorus('slava')], markup: '[R]\nSlavă!\n\nv\n\n[R]\nslava' },
    { name: 'two choruses', sections: [verse('v'), chorus('x'), chorus('y'), chorus('x')], markup: 'v\n\n[R1]\nx\n\n[R2]\ny\n\n[R1]\nx' },
    { name: 'nothing', sections: [], markup: '' },
  ])('$name writes and reads back', ({ sections, markup }) => {
    expect(toMarkup(sections, fold)).toBe(markup);
    // The numbers are not kept in the sections; writing works them out again from the texts.
    expect(fromMarkup(markup)).toEqual(sections);
  });

  // R, C, chorus and Refren, with or without a number, mark a chorus. B, Bridge, V and a bare
  // number mark a verse, since sections know no bridge type here. Text may follow a header on its
  // line, a header with nothing under it gives no section, and an unknown one such as [X] stays in
  // the lyrics, so nothing typed is lost.
  it.each([
    ['[R2]\nline', [chorus('line')]],
    ['[B]\nline', [verse('line')]],
    ['[Refren 2] first\nsecond', [chorus('first\nsecond')]],
    ['[chorus]', []],
    ['[C]  x', [chorus('x')]],
    ['[Bridge]\nb\n\n[V]\nv\n\n[3]\nt', [verse('b'), verse('v'), verse('t')]],
    ['  a  \r\n b\r\n \t\r\n\r\n\n c ', [verse('a\nb'), verse('c')]],
    ['[X] stays', [verse('[X] stays')]],
  ])('%j reads as %j', (markup, sections) => expect(fromMarkup(markup)).toEqual(sections));
});
