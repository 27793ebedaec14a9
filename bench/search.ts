// Quality and speed of SearchIndex against MiniSearch and Fuse.js on real texts,
// in one run: the verses of both Bibles, and a song library of the shipped
// books and other programs' sample song files, padded to 20,000 songs with runs
// of real verses. Queries are typed as operators type (see searchQueries.ts);
// a query finds its target when a document that holds the words it was made
// from stands in the first ten. The peers run in parallel worker threads;
// Fuse.js takes seconds per query, so it runs the first queries of each kind.
// Then: how often queries that should find nothing find something (gibberish,
// random letters, the other language), beside the plain rules without the wide
// reading; the Bible search over both translations at once; the time of every
// key press; and the first search while the song index is still building.
//
//   npm run bench -- search [--per-kind=100] [--fuse-per-kind=12] [--workers=10] [--nonsense=200]

import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';
import { allowedEdits } from '../src/control/util/corrections';
import { fold } from '../src/control/util/fold';
import { buildInBackground } from '../src/control/util/indexBuilder';
import { SearchIndex } from '../src/control/util/search';
import { IndexBuilder } from '../src/control/util/indexBuilder';
import { searchVerses, type VerseSource } from '../src/control/bible/core/search';
import { plainRules } from './plainRules';
import { gibberishWords, KINDS, longProbes, makeProbes, nonsenseProbes, seeded, shortQueries, typedPrefixes, type Probe } from './searchQueries';
import { bibleVerses, songLibrary, type BenchDoc } from './searchTexts';

/**
 * The heading printed by firstSongSearch spells this count out as text, so a change here needs the
 * same change there.
 */
const SONGS = 20_000;
/**
 * One generator seeded with this number is handed through the whole run, so each draw depends on
 * the draws before it. Adding or moving a step that uses it changes the queries of the steps after
 * it, and figures from before and after no longer compare query for query.
 */
const SEED = 20_261_221;
/**
 * Takes the first argument that begins with the name and an equals sign: with --per-kind=20 the
 * split gives "20" and the result is 20. The fallback is used when no argument matches; text that
 * is not a number gives NaN.
 */
const option = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);

// ---------------------------------------------------------------- engines

type Search = (query: string) => number[];

/**
 * A peer is built from the documents into a closure. A closure cannot be sent to a worker thread,
 * so a Job carries the engine's name and the worker builds the engine itself.
 */
interface Engine {
  name: string;
  build(docs: BenchDoc[], loose: boolean): Search;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped, so "Până" becomes "pana". Romanian queries typed without their special letters can
 * match this way.
 */
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
// The peers get the same allowance of edits per word length as ours.
const editsFor = (term: string) => allowedEdits(term.length);

/**
 * The keys are the names that Job.engine carries. Both peers leave out the loose parameter, so
 * they index the same way for the strict and the loose data sets.
 */
const ENGINES: Record<string, Engine> = {
  MiniSearch: {
    name: 'MiniSearch',
    // The numbers returned are document ids, and the scoring compares them with positions in the
    // docs array. Each document's id must therefore equal its position, for this engine and the
    // others.
    build(docs) {
      const index = new MiniSearch<BenchDoc>({
        fields: ['title', 'text'],
        // MiniSearch applies this to the indexed terms and, by default, to the query's terms as
        // well, so both sides lose their accents in the same way.
        processTerm: (term) => plain(term),
        searchOptions: { prefix: true, fuzzy: editsFor, boost: { title: 2 } },
      });
      index.addAll(docs);
      // The search has no limit of its own here: all hits are ranked and then cut to ten, and that
      // full ranking is part of the measured time.
      return (query) => index.search(query).slice(0, 10).map((hit) => hit.id as number);
    },
  },
  'Fuse.js': {
    name: 'Fuse.js',
    build(docs) {
      const index = new Fuse(docs, {
        keys: [{ name: 'title', weight: 2 }, 'text'],
        useTokenSearch: true,
        ignoreDiacritics: true,
        ignoreLocation: true,
        threshold: 0.4,
      });
      // Fuse.js wraps each hit around the original document, so the id is read from the item.
      return (query) => index.search(query, { limit: 10 }).map((hit) => hit.item.id);
    },
  },
};

// ---------------------------------------------------------------- measuring

interface Answer {
  /** Rank (1–10) of the first document holding the query's source words, 0 when none is in the first ten. */
  rank: number;
  /**
   * Kept apart from rank because rank 0 covers two cases: nothing was found, or ten hits or fewer
   * came back without a right one. The nonsense queries use only this field.
   */
  empty: boolean;
  ms: number;
}

/**
 * Probes and holders run in parallel: holders[i] is the set of right documents for probes[i].
 * Probes are searched one after the other, so that each time covers a single search.
 */
function run(search: Search, probes: Probe[], holders: Set<number>[]): Answer[] {
  // Warm-up, so that compiling the code is not counted.
  for (const probe of probes.slice(0, 30)) search(probe.text);
  return probes.map((probe, i) => {
    const started = performance.now();
    const ids = search(probe.text);
    const ms = performance.now() - started;
    // findIndex counts from 0 and gives -1 for no match, so adding 1 yields both the rank and the
    // 0 for a miss. With ids 7, 3, 9 and holder 9 the index is 2 and the rank 3.
    return { rank: ids.findIndex((id) => holders[i].has(id)) + 1, empty: ids.length === 0, ms };
  });
}

/**
 * This object is copied into a worker thread, so it holds plain data only. The holders travel as
 * arrays and become sets again in the worker.
 */
interface Job {
  engine: string;
  docs: BenchDoc[];
  loose: boolean;
  probes: Probe[];
  holders: number[][];
}

if (!isMainThread && (workerData as { job?: Job })?.job) {
  const { engine, docs, loose, probes, holders } = (workerData as { job: Job }).job;
  const search = ENGINES[engine].build(docs, loose);
  parentPort!.postMessage(run(search, probes, holders.map((h) => new Set(h))));
}

/** Runs an engine over its share of the queries in parallel worker threads, answers in query order. */
async function runInWorkers(job: Job, workers: number): Promise<Answer[]> {
  // Deals the query indexes out in turn: seven queries over three workers give 0, 3, 6 then 1, 4
  // then 2, 5. Neighbouring queries land in different workers, so a run of slow ones is shared
  // out.
  const shares = Array.from({ length: workers }, (_, w) => job.probes.map((_, i) => i).filter((i) => i % workers === w));
  const answers: Answer[] = new Array(job.probes.length);
  await Promise.all(
    shares
      .filter((share) => share.length > 0)
      .map(
        (share) =>
          new Promise<void>((resolve, reject) => {
            // Only the queries and their holders are divided. The documents go to each worker
            // whole, because each builds a complete index and must rank against the full
            // collection.
            const part = { ...job, probes: share.map((i) => job.probes[i]), holders: share.map((i) => job.holders[i]) };
            const worker = new Worker(new URL(import.meta.url), { workerData: { job: part } });
            worker.once('message', (results: Answer[]) => {
              // Results come back in the order of the share, so position k belongs to query
              // share[k]. For the share 1, 4 the second result goes to answers[4], whichever
              // worker finishes first.
              results.forEach((answer, k) => (answers[share[k]] = answer));
              void worker.terminate();
              resolve();
            });
            // A failing worker rejects its promise, and with it Promise.all, so the run stops
            // instead of printing figures with gaps.
            worker.once('error', reject);
          }),
      ),
  );
  return answers;
}

// ---------------------------------------------------------------- figures

const percentile = (values: number[], share: number) => {
  // Sorts a copy, since sort works in place and callers such as latency still need their times in
  // query order.
  const sorted = [...values].sort((a, b) => a - b);
  // The position is the count times the share, rounded down and capped at the last value: of 3
  // values the median is the second, of 6 the fourth, and the 0.99 point of 100 values is the
  // largest. An empty list has no value at -1 and gives NaN, which ms prints as a dash.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
};
/**
 * Short times keep two decimals and longer ones none: 3.456 prints as 3.46 and 12.6 as 13.
 */
const ms = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(value < 10 ? 2 : 0));
const pct = (value: number) => `${(100 * value).toFixed(1)} %`;

interface Figures {
  queries: number;
  recall: number;
  mrr: number;
  empty: number;
  median: number;
  p95: number;
}

/**
 * Ranks 1, 4 and 0 give a recall of 2/3 and an MRR of (1 + 0.25 + 0) / 3, about 0.417. An empty
 * list divides 0 by 0 and gives NaN; comparisons with NaN are false, so behindIn reports nothing
 * for recall or MRR then.
 */
function figures(answers: Answer[]): Figures {
  const n = answers.length;
  return {
    queries: n,
    recall: answers.filter((a) => a.rank > 0).length / n,
    mrr: answers.reduce((sum, a) => sum + (a.rank > 0 ? 1 / a.rank : 0), 0) / n,
    empty: answers.filter((a) => a.empty).length,
    median: percentile(answers.map((a) => a.ms), 0.5),
    p95: percentile(answers.map((a) => a.ms), 0.95),
  };
}

/**
 * Carries the finished index and the queries along with the figures, so that the nonsense,
 * two-translation and key-press measurements reuse them without a second build.
 */
interface DataSetResult {
  name: string;
  ours: Figures;
  /** Where ours falls behind a peer on the same queries: kind, peer and figure. */
  behind: string[];
  probes: Probe[];
  holders: Set<number>[];
  /** Our answer to each probe. */
  answers: Answer[];
  index: SearchIndex<number>;
}

/** The figures in which `ours` falls behind `theirs`. */
const behindIn = (ours: Figures, theirs: Figures): string[] => [
  ...(ours.recall < theirs.recall ? ['recall@10'] : []),
  ...(ours.mrr < theirs.mrr ? ['MRR'] : []),
  ...(ours.empty > theirs.empty ? ['empty results'] : []),
];

/**
 * Queries are made from the targets but searched in all of docs, so the targets should be a part
 * of docs. SearchIndex is measured first on the main thread, before a worker starts, which keeps
 * the peers' load out of its times.
 */
async function dataSet(name: string, docs: BenchDoc[], targets: BenchDoc[], loose: boolean, random: () => number): Promise<DataSetResult> {
  const perKind = option('per-kind', 100);
  const fusePerKind = option('fuse-per-kind', 12);
  // Leaves two processors free, with at least 1 and at most 10 workers by default: 8 processors
  // give 6 workers, 2 processors give 1.
  const workers = option('workers', Math.max(1, Math.min(10, availableParallelism() - 2)));
  process.stderr.write(`${name}: making queries…`);
  const probes = makeProbes(docs, targets, perKind, random);
  // The spaces around and between the fields let the next step match whole words: " man " is not
  // found in " woman ". They also let a source run on from the end of a title into the text.
  const folded = docs.map((doc) => ` ${fold(doc.title)} ${fold(doc.text)} `);
  // Any document with the source words in a row counts as right, not just the one the query was
  // made from, so repeated verses and songs are not scored as misses. The source has to be in
  // folded form to match. The id is the position in docs.
  const holders = probes.map((probe) => new Set(folded.flatMap((text, id) => (text.includes(` ${probe.source} `) ? [id] : []))));
  const answers = new Map<string, Answer[]>();
  process.stderr.write(' SearchIndex…');
  const started = performance.now();
  const index = new SearchIndex(docs, { loose });
  const build = performance.now() - started;
  const search: Search = (query) => index.query(query, 10).hits.map((hit) => hit.id);
  answers.set('SearchIndex', run(search, probes, holders));
  // The peers in worker threads: MiniSearch on every query, Fuse.js on the first of each kind.
  process.stderr.write(` MiniSearch (${probes.length} queries, ${workers} workers)…`);
  const every = probes.map((_, i) => i);
  answers.set('MiniSearch', await runInWorkers({ engine: 'MiniSearch', docs, loose, probes, holders: holders.map((h) => [...h]) }, workers));
  const seen = new Map<string, number>();
  // Keeps the first queries of each kind: with a limit of 12, the thirteenth of a kind raises its
  // count to 13 and is left out. The result holds indexes into probes, in ascending order.
  const fuseShare = every.filter((i) => {
    seen.set(probes[i].kind, (seen.get(probes[i].kind) ?? 0) + 1);
    return seen.get(probes[i].kind)! <= fusePerKind;
  });
  process.stderr.write(` Fuse.js (${fuseShare.length} queries)…\n`);
  const fuse = await runInWorkers(
    { engine: 'Fuse.js', docs, loose, probes: fuseShare.map((i) => probes[i]), holders: fuseShare.map((i) => [...holders[i]]) },
    workers,
  );

  const words = docs.reduce((sum, d) => sum + fold(d.title).split(' ').length + fold(d.text).split(' ').length, 0);
  console.log(`\n## ${name}: ${docs.length} documents, ${words} words, ${probes.length} queries (${loose ? 'loose' : 'strict'} index)`);
  console.log(`SearchIndex build ${ms(build)} ms; the peers ran in ${workers} worker threads at once, so their times are under load`);
  console.log('| kind | engine | queries | recall@10 | MRR | empty | median ms | p95 ms |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  // Follows the order of KINDS and skips kinds that produced no query here. The added "all" is not
  // a kind of its own; the filters below treat it as every query.
  const kinds = [...KINDS.map((k) => k.name).filter((k) => probes.some((p) => p.kind === k)), 'all'];
  // Position k in the list answers probe indexes[k], so the two must have the same order. Fuse.js
  // answers go with fuseShare, the others with the full range.
  const of = (list: Answer[], indexes: number[], kind: string) =>
    list.filter((_, k) => kind === 'all' || probes[indexes[k]].kind === kind);
  const all = probes.map((_, i) => i);
  for (const kind of kinds) {
    const rows: [string, Answer[]][] = [
      ['SearchIndex', of(answers.get('SearchIndex')!, all, kind)],
      ['MiniSearch', of(answers.get('MiniSearch')!, all, kind)],
      ['Fuse.js', of(fuse, fuseShare, kind)],
    ];
    for (const [engine, list] of rows) {
      // In this table the Fuse.js rows rest on fewer queries than the other two, so they should
      // not be compared directly; the lines printed after it use the shared queries.
      const f = figures(list);
      console.log(`| ${kind} | ${engine} | ${f.queries} | ${pct(f.recall)} | ${f.mrr.toFixed(3)} | ${f.empty} | ${ms(f.median)} | ${ms(f.p95)} |`);
    }
  }
  // On the queries Fuse.js ran too, so that all three compare on the same ones.
  const shared = new Map<string, Figures>([
    ['SearchIndex', figures(fuseShare.map((i) => answers.get('SearchIndex')![i]))],
    ['MiniSearch', figures(fuseShare.map((i) => answers.get('MiniSearch')![i]))],
    ['Fuse.js', figures(fuse)],
  ]);
  console.log(`on the ${fuseShare.length} queries that all three ran:`);
  for (const [engine, f] of shared) {
    console.log(`  ${engine.padEnd(11)} recall@10 ${pct(f.recall)}, MRR ${f.mrr.toFixed(3)}, empty ${f.empty}, median ${ms(f.median)} ms`);
  }
  // Every kind, against each peer on the queries that peer ran.
  const behind: string[] = [];
  for (const kind of kinds) {
    const ofKind = (indexes: number[]) => indexes.filter((i) => kind === 'all' || probes[i].kind === kind);
    const pick = (engine: string, indexes: number[]) => figures(indexes.map((i) => answers.get(engine)![i]));
    const fuseOfKind = fuse.filter((_, k) => kind === 'all' || probes[fuseShare[k]].kind === kind);
    // Our figures are worked out anew for each peer: over all queries of the kind against
    // MiniSearch, and over only the ones Fuse.js ran against Fuse.js.
    for (const [peer, theirs, ours] of [
      ['MiniSearch', pick('MiniSearch', ofKind(all)), pick('SearchIndex', ofKind(all))],
      ['Fuse.js', figures(fuseOfKind), pick('SearchIndex', ofKind(fuseShare))],
    ] as const) {
      // A note reading "below" means worse in every case; for empty results that is a higher count
      // than the peer's.
      for (const figure of behindIn(ours, theirs)) behind.push(`${kind}: ${figure} below ${peer}`);
    }
  }
  return { name, ours: figures(answers.get('SearchIndex')!), behind, probes, holders, answers: answers.get('SearchIndex')!, index };
}

// ---------------------------------------------------------------- precision

interface PrecisionRow {
  kind: string;
  queries: number;
  /** Share of the queries that found anything, by engine. */
  finding: Map<string, number>;
}

/**
 * How often queries that should find nothing find something, by kind, for
 * ours, the plain rules without the wide reading, and both peers.
 */
async function precision(set: DataSetResult, docs: BenchDoc[], loose: boolean, otherLanguage: BenchDoc[], random: () => number): Promise<PrecisionRow[]> {
  const count = option('nonsense', 200);
  const fusePerKind = option('fuse-per-kind', 12);
  const workers = option('workers', Math.max(1, Math.min(10, availableParallelism() - 2)));
  const { index } = set;
  process.stderr.write(`${set.name}: nonsense queries…`);
  // No word begins with one, and none is within the edits its length allows.
  const looksLikeNoWord = (word: string) => !index.hasPrefix(word) && index.correct(word).length === 0;
  // The test asks this set's own index, so the words are made anew for each data set: a word
  // unknown to the songs may well exist in a Bible.
  const gibberish = gibberishWords(count, random, looksLikeNoWord);
  const probes = nonsenseProbes(gibberish, otherLanguage, count, random);
  const finds = new Map<string, boolean[]>();
  finds.set('SearchIndex', probes.map((probe) => index.query(probe.text, 10).hits.length > 0));
  process.stderr.write(' plain rules…');
  // This local name hides the accent-stripping function above; here it is the plain rules' search,
  // which answers only whether anything was found.
  const plain = plainRules(docs, loose);
  finds.set('plain rules', probes.map((probe) => plain(probe.text)));
  process.stderr.write(' MiniSearch…');
  // run looks up holders[i] for each probe, so each needs an entry even though no document is
  // right. The ranks are all 0 and only the empty flag is read.
  const none = probes.map(() => [] as number[]);
  finds.set('MiniSearch', (await runInWorkers({ engine: 'MiniSearch', docs, loose, probes, holders: none }, workers)).map((a) => !a.empty));
  const seen = new Map<string, number>();
  const fuseShare = probes.map((_, i) => i).filter((i) => {
    seen.set(probes[i].kind, (seen.get(probes[i].kind) ?? 0) + 1);
    return seen.get(probes[i].kind)! <= fusePerKind;
  });
  process.stderr.write(` Fuse.js (${fuseShare.length} queries)…\n`);
  const fuse = await runInWorkers({ engine: 'Fuse.js', docs, loose, probes: fuseShare.map((i) => probes[i]), holders: fuseShare.map(() => []) }, workers);
  // Keyed by index into probes, because Fuse.js answered only some of them and its answers are
  // numbered by share.
  const fuseFinds = new Map(fuseShare.map((i, k) => [i, !fuse[k].empty]));
  const kinds = [...new Set(probes.map((probe) => probe.kind))];
  const rows = kinds.map((kind) => {
    const ofKind = probes.map((_, i) => i).filter((i) => probes[i].kind === kind);
    // The floor of 1 makes the share of an empty list 0 instead of NaN.
    const share = (list: boolean[]) => list.filter(Boolean).length / Math.max(1, list.length);
    const finding = new Map<string, number>();
    for (const engine of ['SearchIndex', 'plain rules', 'MiniSearch']) finding.set(engine, share(ofKind.map((i) => finds.get(engine)![i])));
    // Divides by the queries Fuse.js ran, while the row's query count covers all of the kind.
    finding.set('Fuse.js', share(ofKind.filter((i) => fuseFinds.has(i)).map((i) => fuseFinds.get(i)!)));
    return { kind, queries: ofKind.length, finding };
  });
  console.log(`\n## ${set.name}: queries that should find nothing (share that finds something; Fuse.js on the first ${fusePerKind} of each kind)`);
  console.log('| kind | queries | SearchIndex | plain rules | MiniSearch | Fuse.js |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    const cells = ['SearchIndex', 'plain rules', 'MiniSearch', 'Fuse.js'].map((engine) => pct(row.finding.get(engine)!));
    console.log(`| ${row.kind} | ${row.queries} | ${cells.join(' | ')} |`);
  }
  const examples = probes.filter((probe, i) => probe.kind === 'other language' && finds.get('SearchIndex')![i]).slice(0, 5);
  if (examples.length > 0) console.log(`other-language queries that find something: ${examples.map((probe) => `“${probe.text}”`).join(', ')}`);
  return rows;
}

// ---------------------------------------------------------------- both translations at once

const WHOLE_BIBLE: [number, number] = [0, 65];

/** The Bible search over both translations, as the panel's "VDC + BSB" runs it (without topics). */
function bothTranslations(vdc: SearchIndex<number>, bsb: SearchIndex<number>): (query: string) => number[] {
  // Hands the finished indexes to the panel's search code; any translation other than vdc gets the
  // BSB index, and no topic adds a verse.
  const source: VerseSource = { index: (translation) => (translation === 'vdc' ? vdc : bsb), topicVerses: () => [] };
  return (query) => searchVerses(query, ['vdc', 'bsb'], source, WHOLE_BIBLE, []).results.map((hit) => hit.id);
}

interface BothResult {
  name: string;
  alone: number;
  both: number;
  lost: number;
  empty: number;
}

/** Recall of each translation's queries when both translations are searched at once; verses of both share their ids. */
function bothRecall(sets: DataSetResult[], search: (query: string) => number[]): BothResult[] {
  console.log('\n## the Bible search over both translations at once (VDC + BSB)');
  console.log("| queries of | queries | recall@10 alone | recall@10 both | lost (found alone, not both) | empty |");
  console.log('|---|---:|---:|---:|---:|---:|');
  return sets.map((set) => {
    const ranks = set.probes.map((probe, i) => {
      const ids = search(probe.text);
      // The combined search is given no limit of ten, so the cut is made here to match the recall
      // measured for each translation alone.
      return { found: ids.slice(0, 10).some((id) => set.holders[i].has(id)), empty: ids.length === 0 };
    });
    const n = set.probes.length;
    // The lost count is not simply the difference of the two recalls, because queries found only
    // in the combined search offset it: of 100 queries with 98 found alone, 2 lost and 1 gained
    // leave 97 found in both.
    const result = {
      name: set.name,
      alone: set.answers.filter((a) => a.rank > 0).length / n,
      both: ranks.filter((r) => r.found).length / n,
      lost: ranks.filter((r, i) => !r.found && set.answers[i].rank > 0).length,
      empty: ranks.filter((r) => r.empty).length,
    };
    console.log(`| ${set.name} | ${n} | ${pct(result.alone)} | ${pct(result.both)} | ${result.lost} | ${result.empty} |`);
    return result;
  });
}

// ---------------------------------------------------------------- every key press

interface LatencyRow {
  corpus: string;
  kind: string;
  queries: number;
  p99: number;
  max: number;
  worst: string;
  /** The slowest query's median over three more runs. */
  worstMedian: number;
}

/**
 * Warms up with up to 50 queries of every class before timing any, then times each query once. A
 * class must hold at least one query, since its slowest is looked up and run again.
 */
function latency(corpus: string, search: (query: string) => unknown, classes: [string, string[]][]): LatencyRow[] {
  for (const [, queries] of classes) for (const query of queries.slice(0, 50)) search(query);
  return classes.map(([kind, queries]) => {
    const times = queries.map((query) => {
      const started = performance.now();
      search(query);
      return performance.now() - started;
    });
    const slowest = times.indexOf(Math.max(...times));
    // A single slow reading may come from a pause in the process, such as garbage collection. The
    // median of three repeats shows whether the query itself is slow.
    const again = [0, 1, 2].map(() => {
      const started = performance.now();
      search(queries[slowest]);
      return performance.now() - started;
    });
    return { corpus, kind, queries: queries.length, p99: percentile(times, 0.99), max: times[slowest], worst: queries[slowest], worstMedian: percentile(again, 0.5) };
  });
}

function printLatency(rows: LatencyRow[]): void {
  console.log('\n## every key press: the engine alone, both translations counted as one search');
  console.log('| corpus | queries | count | p99 ms | max ms | slowest query | its median of 3 ms |');
  console.log('|---|---|---:|---:|---:|---|---:|');
  for (const row of rows) {
    const worst = row.worst.length > 40 ? `${row.worst.slice(0, 40)}…` : row.worst;
    console.log(`| ${row.corpus} | ${row.kind} | ${row.queries} | ${ms(row.p99)} | ${ms(row.max)} | “${worst}” | ${ms(row.worstMedian)} |`);
  }
}

/** Each key press of the first queries of every kind, the one- and two-letter queries, and long queries with slips. */
function latencyClasses(probes: Probe[], docs: BenchDoc[], random: () => number): [string, string[]][] {
  // Each query expands into all its key presses, so 40 per kind keeps the number of searches in
  // bounds.
  const perKind = new Map<string, number>();
  const typed = probes.filter((probe) => {
    perKind.set(probe.kind, (perKind.get(probe.kind) ?? 0) + 1);
    return perKind.get(probe.kind)! <= 40;
  });
  return [
    ['each key press of real queries', typedPrefixes(typed.map((probe) => probe.text))],
    ['one and two letters', shortQueries()],
    ['8–15 words with slips', longProbes(docs, 200, random).map((probe) => probe.text)],
  ];
}

// ---------------------------------------------------------------- the first search

/** The first song search while the index still builds in the background, against one on the finished index. */
function firstSongSearch(songs: BenchDoc[]): { first: number; built: number } {
  const query = 'amazing grace how sweet';
  const builder = new IndexBuilder(songs);
  // Reads part of the songs before the query, so that the search meets an index that is started
  // but not finished. The query has to come before finish, or there would be nothing partial to
  // measure.
  builder.step(8);
  const started = performance.now();
  const early = builder.query(query, 2000);
  const first = performance.now() - started;
  const buildStarted = performance.now();
  builder.finish();
  const rest = performance.now() - buildStarted;
  const blocking = performance.now();
  // Uses a new builder, because the first one has already done its work; the time covers building
  // and searching together.
  new IndexBuilder(songs).finish().query(query, 2000);
  const built = performance.now() - blocking;
  console.log('\n## the first song search, while the index of 20,000 songs is still building');
  console.log(
    `answered in ${ms(first)} ms from the songs read so far (${early.hits.length} hits, partial: ${early.partial === true}); ` +
      `the build then needed ${ms(rest)} ms more in the background; a search that waited for the whole build would take ${ms(built)} ms`,
  );
  return { first, built };
}

/** The first search after a background build of both translations, against the next ones. */
async function firstSearch(vdc: BenchDoc[], bsb: BenchDoc[]): Promise<void> {
  console.log('\n## the first Bible search');
  let longestSlice = 0;
  let lastResume = performance.now();
  // The background build calls this between slices. It measures the work since the last resume,
  // then lets the event loop run through a zero timeout; the clock restarts inside the timeout so
  // that waiting does not count as work.
  const pause = () =>
    new Promise<void>((resolve) => {
      longestSlice = Math.max(longestSlice, performance.now() - lastResume);
      setTimeout(() => {
        lastResume = performance.now();
        resolve();
      }, 0);
    });
  const started = performance.now();
  // The awaits stand in sequence, so the second build starts when the first is done and the slices
  // of the two never mix.
  const [ro, en] = [await buildInBackground(vdc, { loose: true }, { pause }), await buildInBackground(bsb, { loose: true }, { pause })];
  const wall = performance.now() - started;
  // The same queries once more after the first round: the first round is the
  // first search after start, the second what every later search costs.
  const queries = ['pînă cînd doamne', 'cand ploaia', 'dumnezeu a iubit lumea', 'the lord is my shepherd', 'peace i leave with you', 'in the beginning'];
  for (const [name, index] of [['vdc', ro], ['bsb', en]] as const) {
    const time = (query: string) => {
      const t = performance.now();
      index.query(query);
      return performance.now() - t;
    };
    // Must be the first query put to this index, as anything searched earlier would take over the
    // cost of a first search.
    const first = time(queries[0]);
    const firstRound = [first, ...queries.slice(1).map(time)];
    const secondRound = queries.map(time);
    console.log(
      `${name}: the very first search ${ms(first)} ms, the same search again ${ms(secondRound[0])} ms; ` +
        `six searches median ${ms(percentile(firstRound, 0.5))} ms the first time, ${ms(percentile(secondRound, 0.5))} ms the next`,
    );
  }
  const cold = performance.now();
  new SearchIndex(vdc, { loose: true }).query(queries[0]);
  const blocking = performance.now() - cold;
  const early = performance.now();
  // No step is run first, so this is the earliest moment a search can come. The end time is read
  // while the message below is put together, so slow work placed in between would be counted.
  const partial = new IndexBuilder(vdc, { loose: true }).query(queries[0]);
  console.log(
    `both built in the background in ${ms(wall)} ms of wall time, the longest slice ${ms(longestSlice)} ms; ` +
      `a first search that built its index first would take ${ms(blocking)} ms, one before the build is done answers in ` +
      `${ms(performance.now() - early)} ms from the verses read so far (partial: ${partial.partial === true})`,
  );
}

/**
 * Takes no arguments: the options are read from process.argv, which run.mjs rewrites before it
 * loads the bundle.
 */
export default async function bench(): Promise<void> {
  const random = seeded(SEED);
  const vdc = bibleVerses('vdc');
  const bsb = bibleVerses('bsb');
  const songs = songLibrary(SONGS, { vdc, bsb });
  const realSongs = songs.filter((s) => s.origin !== 'verse run');
  // Romanian songs: the shipped ones and, as there are few, verse-run songs too.
  const songTargets = [...realSongs, ...songs.filter((s) => s.origin === 'verse run' && s.romanian).slice(0, 200)];
  console.log(
    `songs: ${realSongs.length} real (${realSongs.filter((s) => s.text).length} with lyrics) padded with verse runs to ${songs.length}; ` +
      `queries made from the real songs and, for Romanian typed without its letters, Romanian songs and verse runs`,
  );
  // The sets run one after the other, which keeps their timings from competing and the random
  // draws in a fixed order.
  const results = [
    await dataSet('songs', songs, songTargets, false, random),
    await dataSet('verses VDC', vdc, vdc, true, random),
    await dataSet('verses BSB', bsb, bsb, true, random),
  ];
  const [songSet, vdcSet, bsbSet] = results;
  // Each Bible is tried with verses of the other as the foreign language, while the songs get
  // none. The order must match that of results, since the goals below pair the two by position.
  const nonsense = [
    await precision(songSet, songs, false, [], random),
    await precision(vdcSet, vdc, true, bsb, random),
    await precision(bsbSet, bsb, true, vdc, random),
  ];
  const both = bothTranslations(vdcSet.index, bsbSet.index);
  const bothResults = bothRecall([vdcSet, bsbSet], both);
  // Songs are searched with a limit of 2000, as in firstSongSearch, not the ten used for recall,
  // so these times include gathering a long list.
  const timing = [
    ...latency('songs', (query) => songSet.index.query(query, 2000), latencyClasses(songSet.probes, songs, random)),
    ...latency('VDC + BSB', both, latencyClasses([...vdcSet.probes, ...bsbSet.probes], [...vdc, ...bsb], random)),
  ];
  printLatency(timing);
  const first = firstSongSearch(songs);
  await firstSearch(vdc, bsb);

  // The goals are only printed as ticks and crosses; a missed one does not fail the run.
  console.log('\n## goals');
  results.forEach(({ name }, i) => {
    const rows = nonsense[i];
    const gibberish = rows.filter((row) => row.kind.startsWith('gibberish'));
    // Relies on the kind names of the nonsense queries beginning with "gibberish"; the other kinds
    // are judged against the plain rules instead. The worst kind decides, so a single hit is
    // enough for a cross.
    const worstGibberish = Math.max(...gibberish.map((row) => row.finding.get('SearchIndex')!));
    const loose = rows.filter((row) => !row.kind.startsWith('gibberish'));
    const above = loose.filter((row) => row.finding.get('SearchIndex')! > row.finding.get('plain rules')!);
    console.log(
      `${name}: gibberish finds something ${pct(worstGibberish)} at most (0 %) ${worstGibberish === 0 ? '✓' : '✗'}; ` +
        `random letters and the other language no more often than the plain rules ` +
        (above.length === 0 ? '✓' : `✗ (${above.map((row) => `${row.kind} ${pct(row.finding.get('SearchIndex')!)} > ${pct(row.finding.get('plain rules')!)}`).join('; ')})`),
    );
  });
  for (const row of bothResults) {
    console.log(`both translations, ${row.name} queries: none lost that one translation finds alone ${row.lost === 0 ? '✓' : `✗ (${row.lost} lost)`}; empty ${row.empty}`);
  }
  // The highest p99 among the rows, not one over all times pooled, so a small slow class cannot
  // hide behind a large fast one.
  const p99 = Math.max(...timing.map((row) => row.p99));
  const worst = Math.max(...timing.map((row) => row.worstMedian));
  console.log(`every key press: p99 ${ms(p99)} ms at most (≤ 5) ${p99 <= 5 ? '✓' : '✗'}; the slowest query's median ${ms(worst)} ms (≤ 16) ${worst <= 16 ? '✓' : '✗'}`);
  console.log(`the first song search while building: ${ms(first.first)} ms (≤ 50) ${first.first <= 50 ? '✓' : '✗'}`);
  for (const { name, ours, behind } of results) {
    console.log(
      `${name}: recall@10 ${pct(ours.recall)} (≥ 97 %) ${ours.recall >= 0.97 ? '✓' : '✗'}; ` +
        `empty ${ours.empty} (0) ${ours.empty === 0 ? '✓' : '✗'}; ` +
        `median ${ms(ours.median)} ms (≤ 3) ${ours.median <= 3 ? '✓' : '✗'}; ` +
        `recall, MRR and empty results at least each peer's on every kind, on the same queries ` +
        (behind.length === 0 ? '✓' : `✗ (${behind.join('; ')})`),
    );
  }
}
