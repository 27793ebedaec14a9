// The fixed tables of the 66 books: sections with their colours, the tile
// abbreviations in each language, and the abbreviations the locate box knows.
// Book names themselves come from the Bible files.

export const BOOK_COUNT = 66;

/**
 * A run of neighbouring books, counted from 0 in the same order as the tile and abbreviation
 * tables.
 */
export interface Section {
  /** English name; translated where shown. */
  name: string;
  first: number;
  /**
   * Inclusive, so the list view slices up to `last + 1`: The Law, 0 to 4, becomes slice(0, 5) and
   * gets five tiles. A section of one book has equal ends, as Acts does with 43 and 43.
   */
  last: number;
  /**
   * Goes into a style attribute for the list heading and into the tiles' `--book` property, so it
   * must be a valid CSS colour.
   */
  color: string;
}

/**
 * The title is English text that the Books panel passes through its translator when it draws the
 * heading.
 */
export interface Testament {
  title: string;
  sections: readonly Section[];
}

/**
 * The sections cover 0 to 65 in order, without gaps or overlaps, and must keep doing so. The list
 * view draws only books that fall in a section, so a book left out would vanish from the list and
 * turn grey in the grid. The Old Testament's end at 38 is also written separately in
 * `LAST_OT_BOOK`, which the search scopes use; the two have to agree.
 */
export const GROUPS: readonly Testament[] = [
  {
    title: 'Old Testament',
    sections: [
      { name: 'The Law', first: 0, last: 4, color: '#a0703f' },
      { name: 'History', first: 5, last: 16, color: '#d08a2e' },
      { name: 'Poetry & Wisdom', first: 17, last: 21, color: '#c6463f' },
      { name: 'Major Prophets', first: 22, last: 26, color: '#9a4fb0' },
      { name: 'Minor Prophets', first: 27, last: 38, color: '#7b5cc4' },
    ],
  },
  {
    title: 'New Testament',
    sections: [
      { name: 'Gospels', first: 39, last: 42, color: '#3f6fd0' },
      { name: 'Acts', first: 43, last: 43, color: '#1b9bb5' },
      { name: "Paul's Letters", first: 44, last: 56, color: '#23a061' },
      { name: 'General Letters', first: 57, last: 64, color: '#5a9e3a' },
      { name: 'Prophecy', first: 65, last: 65, color: '#c0a02a' },
    ],
  },
];

const NO_SECTION_COLOR = '#888';

/** The colour of a book's section. */
export function bookColor(book: number): string {
  // Both ends of a section count as inside. Book 42 passes over the Old Testament sections and
  // stops at Gospels, 39 to 42, giving #3f6fd0; book 43 goes one section further, to Acts.
  for (const testament of GROUPS) {
    for (const section of testament.sections) if (book >= section.first && book <= section.last) return section.color;
  }
  // Reached for a number outside the table, such as −1 or 66, so a caller gets a colour in every
  // case.
  return NO_SECTION_COLOR;
}

/** The last book of the Old Testament. */
export const LAST_OT_BOOK = 38;

/**
 * The position is the book number, so entries can't be reordered or dropped. These are more than
 * labels: `BookFinder` adds them to its aliases after `ABBR`, so changing one also changes what
 * the locate box recognises. Where a key occurs in both tables, `findBook` takes the `ABBR` entry,
 * as it comes first.
 */
export const TILE_RO: readonly string[] = [
  'Gen', 'Ex', 'Lev', 'Num', 'Deut', 'Ios', 'Jud', 'Rut', '1Sa', '2Sa', '1Îm', '2Îm', '1Cr', '2Cr', 'Ezra', 'Neem', 'Est',
  'Iov', 'Ps', 'Prov', 'Ecl', 'Cînt', 'Is', 'Ier', 'Plîn', 'Ezec', 'Dan', 'Osea', 'Ioel', 'Amos', 'Obad', 'Iona', 'Mica',
  'Naum', 'Hab', 'Țef', 'Hag', 'Zah', 'Mal', 'Mat', 'Mar', 'Luca', 'Ioan', 'Fap', 'Rom', '1Co', '2Co', 'Gal', 'Ef', 'Fil',
  'Col', '1Te', '2Te', '1Ti', '2Ti', 'Tit', 'Flm', 'Evr', 'Iac', '1Pe', '2Pe', '1In', '2In', '3In', 'Iuda', 'Apoc',
];

/**
 * Follows the same book order as `TILE_RO`, with "Jn" at 42 where that table has "Ioan".
 * `BookFinder` does not read this table, so a new English short form must also go into `ABBR` if
 * it is to be an exact alias when typed.
 */
export const TILE_EN: readonly string[] = [
  'Gn', 'Ex', 'Lv', 'Nm', 'Dt', 'Jos', 'Jg', 'Ru', '1Sm', '2Sm', '1Ki', '2Ki', '1Ch', '2Ch', 'Ezr', 'Ne', 'Es',
  'Jb', 'Ps', 'Pr', 'Ec', 'So', 'Is', 'Jr', 'La', 'Eze', 'Dn', 'Ho', 'Jl', 'Am', 'Ob', 'Jon', 'Mic',
  'Na', 'Hab', 'Zp', 'Hg', 'Zc', 'Ml', 'Mt', 'Mk', 'Lk', 'Jn', 'Ac', 'Rm', '1Co', '2Co', 'Ga', 'Eph', 'Php',
  'Col', '1Th', '2Th', '1Ti', '2Ti', 'Tit', 'Phm', 'Heb', 'Jm', '1Pe', '2Pe', '1Jo', '2Jo', '3Jo', 'Jud', 'Rev',
];

/** Typed abbreviations, lower case without diacritics, each book's in their order. */
export const ABBR: readonly (readonly string[])[] = [
  ['gen', 'gn', 'facerea'],
  ['ex', 'exod', 'exo', 'iesirea'],
  ['lev', 'lv'],
  ['num', 'nm', 'numbers'],
  ['deut', 'dt', 'deu'],
  ['ios', 'josh', 'jos'],
  ['jud', 'judg', 'jdg', 'jg'],
  ['rut', 'ruth', 'rt', 'ru'],
  ['1sam', '1sa', '1s', '1sm'],
  ['2sam', '2sa', '2s', '2sm'],
  ['1imp', '1im', '1ki', '1kgs', '1kings'],
  ['2imp', '2im', '2ki', '2kgs', '2kings'],
  ['1cron', '1cr', '1ch', '1chr'],
  ['2cron', '2cr', '2ch', '2chr'],
  ['ezr', 'ezra'],
  ['neem', 'neh', 'ne'],
  ['est', 'esth', 'estera', 'es'],
  ['iov', 'job', 'jb'],
  ['ps', 'psa', 'psalm', 'psalmul', 'psalmi', 'pslm'],
  ['prov', 'pr', 'prv', 'pv'],
  ['ecl', 'eccl', 'ecc', 'eclesiast', 'qoh', 'ec'],
  ['cant', 'song', 'sos', 'cc', 'ct', 'cantari', 'so'],
  ['is', 'isa'],
  ['ier', 'jer', 'jr'],
  ['plang', 'lam', 'pl', 'la', 'plan'],
  ['ezec', 'ezek', 'eze', 'ez'],
  ['dan', 'dn'],
  ['osea', 'hos', 'os', 'ho'],
  ['ioel', 'joel', 'il', 'jl'],
  ['amos', 'am'],
  ['obad', 'ob', 'abdia'],
  ['iona', 'jonah', 'jon'],
  ['mica', 'mic', 'mi'],
  ['naum', 'nah', 'na'],
  ['hab', 'hb'],
  ['tef', 'zeph', 'zep', 'sof', 'tefania', 'zp'],
  ['hag', 'hagai', 'hg'],
  ['zah', 'zech', 'zec', 'zaharia', 'zc'],
  ['mal', 'ml'],
  ['mat', 'mt', 'matt', 'matei'],
  ['marc', 'mc', 'mk', 'mrk', 'mark', 'mar'],
  ['luca', 'lc', 'lk', 'luk', 'luke'],
  ['ioan', 'in', 'jn', 'jhn', 'john', 'io'],
  ['fapte', 'fa', 'fap', 'acts', 'act', 'faptele', 'ac'],
  ['rom', 'rm', 'ro'],
  ['1cor', '1co'],
  ['2cor', '2co'],
  ['gal', 'ga'],
  ['ef', 'eph', 'efes'],
  ['filip', 'flp', 'phil', 'php', 'fil'],
  ['col', 'cl'],
  ['1tes', '1th', '1thess', '1tess', '1te'],
  ['2tes', '2th', '2thess', '2tess', '2te'],
  ['1tim', '1ti', '1tm'],
  ['2tim', '2ti', '2tm'],
  ['tit', 'titus', 'tt'],
  ['filim', 'phlm', 'phm', 'flm', 'filem'],
  ['evr', 'heb', 'ev', 'evrei'],
  ['iac', 'jas', 'jam', 'iacov', 'james', 'jm'],
  ['1pet', '1pe', '1pt', '1p'],
  ['2pet', '2pe', '2pt', '2p'],
  ['1ioan', '1in', '1jn', '1john', '1jo', '1i'],
  ['2ioan', '2in', '2jn', '2john', '2jo', '2i'],
  ['3ioan', '3in', '3jn', '3john', '3jo', '3i'],
  ['iuda', 'jude', 'iud', 'jd'],
  ['apoc', 'ap', 'rev', 'apocalipsa', 'revelation', 'rv', 'apo'],
];
