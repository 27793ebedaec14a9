// Search speed and typo recall of SearchIndex against MiniSearch and Fuse.js, on
// the same generated song books and verse texts, in one run. Words come from the
// team's Bible sources when they are there (../shared/bibles, or the folder in
// VELMORA_BIBLE_SOURCES), else from a small built-in lexicon with inflections.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';
import { allowedEdits } from '../src/control/util/corrections';
import { SearchIndex, type IndexDocument } from '../src/control/util/search';

const SONGS = 20_000;
const VERSES = 31_000;
const SEED = 20_240_601;

// ---------------------------------------------------------------- random

type Random = () => number;

function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** Draws words by rank with Zipf's law, as words of real texts occur. */
function zipf(words: readonly string[], random: Random): () => string {
  const cumulative = new Float64Array(words.length);
  let sum = 0;
  words.forEach((_, rank) => (cumulative[rank] = sum += 1 / (rank + 2)));
  return () => {
    const target = random() * sum;
    let lo = 0;
    let hi = words.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < target) lo = mid + 1;
      else hi = mid;
    }
    return words[lo];
  };
}

// ---------------------------------------------------------------- words

interface Sources {
  origin: string;
  romanian: string[];
  english: string[];
  verses: string[];
}

const byFrequency = (texts: Iterable<string>, pattern: RegExp, limit: number): string[] => {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const word of text.toLowerCase().match(pattern) ?? []) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).slice(0, limit).map(([word]) => word);
};

function bibleSources(): Sources | null {
  const folder = process.env.VELMORA_BIBLE_SOURCES ?? resolve('..', 'shared', 'bibles');
  const vdc = join(folder, 'vdc', 'verses.txt');
  const usfm = join(folder, 'bsb', 'usfm');
  if (!existsSync(vdc) || !existsSync(usfm)) return null;
  const verses = readFileSync(vdc, 'utf8')
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split('|')[3].replace(/,,|``/g, '"').replace(/ -(?=\w)/g, '-'));
  const english = readdirSync(usfm).flatMap((file) =>
    readFileSync(join(usfm, file), 'utf8')
      .split('\n')
      .filter((line) => /^\\(v|q\d?|m|p|pmo|li\d?)\b/.test(line))
      .map((line) => line.replace(/\\(f|x) .*?\\\1\*/g, '').replace(/\\\w+\*?/g, '')),
  );
  return {
    origin: folder,
    romanian: byFrequency(verses, /[\p{L}]+(?:-[\p{L}]+)?/gu, 14_000),
    english: byFrequency(english, /[a-z]+/g, 9_000),
    verses,
  };
}

// Used when the Bible sources are missing: common hymn words and their inflections.
const RO_STEMS =
  'domn dumnezeu isus hristos duh sfint har mila iubire pace bucurie cruce singe viata lumina cer pamint inima suflet rugaciune cintare lauda slava mintuire credinta nadejde putere imparatie cuvint adevar cale tata fiu mire biserica frate sora copil om lume noapte zi dimineata seara vint foc apa piine vin munte vale mare riu izvor floare pom roada cinste nume glas cintec har psalm jertfa lege porunca pacat iertare pocainta botez masa fericire durere lacrima rana cununa tron inger popor neam tara cetate casa usa drum pas mina ochi fata gura trup'.split(' ');
const RO_ENDINGS = ['', 'ul', 'ului', 'a', 'ei', 'e', 'ele', 'elor', 'ii', 'ilor', 'uri', 'urile', 'urilor', 'ă', 'ești', 'ește', 'ăm', 'ați', 'ind'];
const RO_SMALL = 'și în pe de la cu ce că nu mai tot tu el ea noi voi ei o un mă te ne vă ne-a m-a s-a îți își ca să din prin pentru cînd unde azi iar sus jos'.split(' ');
const EN_STEMS =
  'lord god jesus christ spirit holy grace mercy love peace joy cross blood life light heaven earth heart soul prayer song praise glory salvation faith hope power kingdom word truth way father son church brother child man world night day morning evening wind fire water bread wine mountain valley sea river flower tree fruit name voice sing bless save keep walk stand rise fall call hear lift trust follow wonder shine reign'.split(' ');
const EN_ENDINGS = ['', 's', 'ed', 'ing', 'er', 'ful', 'ly'];
const EN_SMALL = 'the and of to in is my his he me you we our for with all be will his on so by at from i am are this that thy thee thou o'.split(' ');

function builtInSources(random: Random): Sources {
  const inflect = (stems: string[], endings: string[]) =>
    stems.flatMap((s) => endings.map((e) => s + e)).sort(() => random() - 0.5);
  const romanian = [...RO_SMALL, ...inflect(RO_STEMS, RO_ENDINGS)];
  const english = [...EN_SMALL, ...inflect(EN_STEMS, EN_ENDINGS)];
  const next = zipf(romanian, random);
  const verses = Array.from({ length: VERSES }, () => sentence(next, between(random, 8, 45), random));
  return { origin: 'built-in lexicon', romanian, english, verses };
}

// ---------------------------------------------------------------- documents

function sentence(next: () => string, words: number, random: Random): string {
  const parts = Array.from({ length: words }, next);
  parts[0] = parts[0][0].toUpperCase() + parts[0].slice(1);
  return parts.join(' ') + pick(random, ['.', ',', '!', ';', '']);
}

function makeSongs(sources: Sources, random: Random): IndexDocument<number>[] {
  const romanian = zipf(sources.romanian, random);
  const english = zipf(sources.english, random);
  return Array.from({ length: SONGS }, (_, id) => {
    const next = random() < 0.65 ? romanian : english;
    const lines = (count: number) => Array.from({ length: count }, () => sentence(next, between(random, 5, 8), random));
    const chorus = lines(4).join('\n');
    const target = between(random, 150, 400);
    const sections: string[] = [];
    let words = 0;
    while (words < target) {
      const verse = lines(4).join('\n');
      sections.push(verse, chorus);
      words += (verse + ' ' + chorus).split(/\s+/).length;
    }
    const info = random() < 0.05 ? ` Psalmul ${between(random, 1, 150)}` : '';
    return { id, title: sections[0].split('\n')[0].replace(/[.,!;]$/, ''), text: sections.join(' ') + info };
  });
}

const makeVerses = (sources: Sources): IndexDocument<number>[] =>
  sources.verses.slice(0, VERSES).map((text, id) => ({ id, text }));

// ---------------------------------------------------------------- queries

interface Probe {
  kind: string;
  text: string;
  /** The document a typing error was made from, for recall. */
  target?: number;
}

const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
const wordsOf = (text: string | null = '') => (text ?? '').split(/[^\p{L}\p{N}-]+/u).filter(Boolean);
const KEYS = 'abcdefghijklmnopqrstuvwxyz';

/** One typing error: a wrong, missing, extra or swapped letter, not at the first letter. */
function typo(word: string, random: Random): string {
  const at = between(random, 1, word.length - 2);
  switch (between(random, 0, 3)) {
    case 0:
      return word.slice(0, at) + pick(random, [...KEYS.replace(word[at], '')]) + word.slice(at + 1);
    case 1:
      return word.slice(0, at) + word.slice(at + 1);
    case 2:
      return word.slice(0, at) + pick(random, [...KEYS]) + word.slice(at);
    default:
      return word[at] === word[at + 1] ? word.slice(0, at) + word.slice(at + 1) : word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
  }
}

function makeProbes(docs: IndexDocument<number>[], field: 'title' | 'text', random: Random): Probe[] {
  const probes: Probe[] = [];
  const anyDoc = () => docs[Math.floor(random() * docs.length)];
  const run = (words: string[], length: number) => {
    const from = between(random, 0, Math.max(0, words.length - length));
    return words.slice(from, from + length);
  };
  const add = (kind: string, count: number, make: () => Omit<Probe, 'kind'> | null) => {
    for (let made = 0, tries = 0; made < count && tries < count * 50; tries++) {
      const probe = make();
      if (probe) {
        probes.push({ ...probe, kind });
        made++;
      }
    }
  };
  add('exact word', 40, () => ({ text: pick(random, wordsOf(anyDoc().text)).toLowerCase() }));
  add('prefix', 40, () => {
    const word = pick(random, wordsOf(anyDoc().text));
    return word.length >= 6 ? { text: plain(word.slice(0, between(random, 3, 5))) } : null;
  });
  add('no diacritics', 40, () => {
    const words = run(wordsOf(anyDoc().text), 2);
    return words.join(' ') !== plain(words.join(' ')) ? { text: plain(words.join(' ')) } : null;
  });
  for (const [kind, edits, shortest] of [['one typo', 1, 4], ['two typos', 2, 6]] as const) {
    add(kind, 40, () => {
      const doc = anyDoc();
      const words = run(wordsOf(doc[field]).map(plain), 3);
      const longest = words.reduce((best, w, i) => (w.length > words[best].length ? i : best), 0);
      if (words.length < 2 || words[longest].length < shortest) return null;
      for (let i = 0; i < edits; i++) words[longest] = typo(words[longest], random);
      return { text: words.join(' '), target: doc.id };
    });
  }
  add('number', 20, () => ({ text: String(pick(random, [1, 3, 7, 12, 23, 40, 91, 100, 119, 150])) }));
  add('three words', 40, () => {
    const words = run(wordsOf(anyDoc().text), 3);
    return words.length === 3 ? { text: words.join(' ').toLowerCase() } : null;
  });
  // Kinds taken in turn, so that the first queries of the list are a fair sample of the mix.
  const kinds = [...new Set(probes.map((p) => p.kind))].map((kind) => probes.filter((p) => p.kind === kind));
  return Array.from({ length: Math.max(...kinds.map((k) => k.length)) }, (_, i) => kinds.flatMap((k) => k[i] ?? []))
    .flat();
}

// ---------------------------------------------------------------- engines

interface Engine {
  name: string;
  /** Builds an index and answers a function that gives the best ids for a query. */
  build(docs: IndexDocument<number>[], loose: boolean): (query: string) => number[];
}

// The peers get the same allowance of edits per word length as ours.
const editsFor = (term: string) => allowedEdits(term.length);

const ENGINES: Engine[] = [
  {
    name: 'SearchIndex',
    build(docs, loose) {
      const index = new SearchIndex(docs, { loose });
      const limit = loose ? 3000 : 2000;
      return (query) => index.query(query, limit).hits.map((hit) => hit.id);
    },
  },
  {
    name: 'MiniSearch',
    build(docs) {
      const index = new MiniSearch<{ id: number; title: string; text: string }>({
        fields: ['title', 'text'],
        processTerm: (term) => plain(term),
        searchOptions: { prefix: true, fuzzy: editsFor, boost: { title: 2 } },
      });
      index.addAll(docs.map((d) => ({ id: d.id, title: d.title ?? '', text: d.text ?? '' })));
      return (query) => index.search(query).map((hit) => hit.id as number);
    },
  },
  {
    name: 'Fuse.js',
    build(docs) {
      const index = new Fuse(docs, {
        keys: [{ name: 'title', weight: 2 }, 'text'],
        useTokenSearch: true,
        ignoreDiacritics: true,
        ignoreLocation: true,
        threshold: 0.4,
      });
      return (query) => index.search(query, { limit: 2000 }).map((hit) => hit.item.id);
    },
  },
];

// ---------------------------------------------------------------- measuring

// Fuse.js takes seconds per query on the song books; an engine that runs out of
// its time runs only the first queries of the list, which keep the mix.
const BUDGET_MS = 1000 * Number(process.argv.find((a) => a.startsWith('--budget='))?.slice(9) ?? 30);

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const median = (list: number[]) => percentile([...list].sort((a, b) => a - b), 0.5);
const ms = (value: number) => value.toFixed(value < 10 ? 2 : 0);

interface Figures {
  engine: string;
  build: number;
  times: number[];
  /** Per query run: whether the typo query's document was in the top ten (undefined for other kinds). */
  recalled: (boolean | undefined)[];
}

function measure(engine: Engine, docs: IndexDocument<number>[], probes: Probe[], loose: boolean): Figures {
  process.stderr.write(`  ${engine.name}: building…`);
  const started = performance.now();
  const search = engine.build(docs, loose);
  const build = performance.now() - started;
  process.stderr.write(' warming up…');
  const warm = performance.now();
  for (const probe of probes.slice(0, 20)) {
    if (performance.now() - warm > BUDGET_MS / 20) break;
    search(probe.text);
  }
  process.stderr.write(' querying…');
  const times: number[] = [];
  const recalled: (boolean | undefined)[] = [];
  const begun = performance.now();
  for (const probe of probes) {
    if (performance.now() - begun > BUDGET_MS) break;
    const before = performance.now();
    const ids = search(probe.text);
    times.push(performance.now() - before);
    recalled.push(probe.target === undefined ? undefined : ids.slice(0, 10).includes(probe.target));
  }
  process.stderr.write(` ${times.length} queries\n`);
  return { engine: engine.name, build, times, recalled };
}

/** Typo queries found and run, over the first `count` queries. */
function recall(figures: Figures, count = figures.times.length): { found: number; typos: number } {
  const runs = figures.recalled.slice(0, count).filter((r) => r !== undefined);
  return { found: runs.filter(Boolean).length, typos: runs.length };
}

const share = ({ found, typos }: { found: number; typos: number }) =>
  `${found}/${typos} (${typos ? ((100 * found) / typos).toFixed(1) : '-'} %)`;

function report(title: string, docs: IndexDocument<number>[], probes: Probe[], loose: boolean): Figures[] {
  const words = docs.reduce((sum, d) => sum + wordsOf(d.title).length + wordsOf(d.text).length, 0);
  console.log(`\n## ${title}: ${docs.length} documents, ${words} words, ${probes.length} queries (${loose ? 'loose' : 'strict'})`);
  const all = ENGINES.map((engine) => measure(engine, docs, probes, loose));
  console.log('| engine | build ms | queries run | median ms | p95 ms | typo recall (top 10) |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const f of all) {
    const sorted = [...f.times].sort((a, b) => a - b);
    const cells = [f.engine, ms(f.build), `${f.times.length}/${probes.length}`, ms(percentile(sorted, 0.5)), ms(percentile(sorted, 0.95)), share(recall(f))];
    console.log(`| ${cells.join(' | ')} |`);
  }
  const kinds = [...new Set(probes.map((p) => p.kind))];
  const [ours, ...peers] = all;
  const kindMedian = (f: Figures, kind: string) => {
    const times = f.times.filter((_, i) => probes[i].kind === kind);
    return times.length ? ms(median(times)) : '-';
  };
  console.log(`median ms by kind (${all.map((f) => f.engine).join(' / ')}):`);
  for (const kind of kinds) console.log(`  ${kind.padEnd(14)} ${all.map((f) => kindMedian(f, kind)).join(' / ')}`);
  for (const peer of peers) {
    // Ratios over the same queries, when the peer ran only the first ones.
    const count = peer.times.length;
    const ourTimes = ours.times.slice(0, count);
    console.log(
      `ours vs ${peer.engine} on the same ${count} queries: median ×${(median(ourTimes) / median(peer.times)).toFixed(3)}, ` +
        `build ×${(ours.build / peer.build).toFixed(2)}, typo recall ${share(recall(ours, count))} vs ${share(recall(peer))}`,
    );
  }
  return all;
}

export default async function bench(): Promise<void> {
  const random = seeded(SEED);
  const sources = bibleSources() ?? builtInSources(random);
  console.log(`words from ${sources.origin}: ${sources.romanian.length} Romanian, ${sources.english.length} English`);
  console.log(`time per engine and data set: ${BUDGET_MS / 1000} s (--budget=SECONDS)`);
  const songs = makeSongs(sources, random);
  const verses = makeVerses(sources);
  const [ours, ...peers] = report('songs', songs, makeProbes(songs, 'title', random), false);
  const [oursOnVerses] = report('verses', verses, makeProbes(verses, 'text', random), true);

  const sorted = [...ours.times].sort((a, b) => a - b);
  // Recall is compared with each peer on the typo queries that peer had time for.
  const recallAgainst = peers.map((peer) => {
    const theirs = recall(peer);
    const mine = recall(ours, peer.times.length);
    return `${peer.engine} ${share(theirs)} vs ours ${share(mine)} ${mine.found >= theirs.found ? '✓' : '✗'}`;
  });
  console.log(
    `\ngoals: songs median ${ms(percentile(sorted, 0.5))} ms (≤ 3), p95 ${ms(percentile(sorted, 0.95))} ms (≤ 15); ` +
      `verse build ${ms(oursOnVerses.build)} ms (≤ 600); song typo recall at least each peer's: ${recallAgainst.join('; ')}`,
  );
}
