// Quality and speed of SearchIndex against MiniSearch and Fuse.js on real texts,
// in one run: the verses of both Bibles, and a song library of the shipped
// books and other programs' sample song files, padded to 20,000 songs with runs
// of real verses. Queries are typed as operators type (see searchQueries.ts);
// a query finds its target when a document that holds the words it was made
// from stands in the first ten. The peers run in parallel worker threads;
// Fuse.js takes seconds per query, so it runs the first queries of each kind.
//
//   npm run bench -- search [--per-kind=100] [--fuse-per-kind=12] [--workers=10]

import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Fuse from 'fuse.js';
import MiniSearch from 'minisearch';
import { allowedEdits } from '../src/control/util/corrections';
import { fold } from '../src/control/util/fold';
import { buildInBackground } from '../src/control/util/indexBuilder';
import { SearchIndex } from '../src/control/util/search';
import { KINDS, makeProbes, seeded, type Probe } from './searchQueries';
import { bibleVerses, songLibrary, type BenchDoc } from './searchTexts';

const SONGS = 20_000;
const SEED = 20_261_221;
const option = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);

// ---------------------------------------------------------------- engines

type Search = (query: string) => number[];

interface Engine {
  name: string;
  build(docs: BenchDoc[], loose: boolean): Search;
}

const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
// The peers get the same allowance of edits per word length as ours.
const editsFor = (term: string) => allowedEdits(term.length);

const ENGINES: Record<string, Engine> = {
  SearchIndex: {
    name: 'SearchIndex',
    build(docs, loose) {
      const index = new SearchIndex(docs, { loose });
      return (query) => index.query(query, 10).hits.map((hit) => hit.id as number);
    },
  },
  MiniSearch: {
    name: 'MiniSearch',
    build(docs) {
      const index = new MiniSearch<BenchDoc>({
        fields: ['title', 'text'],
        processTerm: (term) => plain(term),
        searchOptions: { prefix: true, fuzzy: editsFor, boost: { title: 2 } },
      });
      index.addAll(docs);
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
      return (query) => index.search(query, { limit: 10 }).map((hit) => hit.item.id);
    },
  },
};

// ---------------------------------------------------------------- measuring

interface Answer {
  /** Rank (1–10) of the first document holding the query's source words, 0 when none is in the first ten. */
  rank: number;
  empty: boolean;
  ms: number;
}

function run(search: Search, probes: Probe[], holders: Set<number>[]): Answer[] {
  // Warm-up, so that compiling the code is not counted.
  for (const probe of probes.slice(0, 30)) search(probe.text);
  return probes.map((probe, i) => {
    const started = performance.now();
    const ids = search(probe.text);
    const ms = performance.now() - started;
    return { rank: ids.findIndex((id) => holders[i].has(id)) + 1, empty: ids.length === 0, ms };
  });
}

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
  const shares = Array.from({ length: workers }, (_, w) => job.probes.map((_, i) => i).filter((i) => i % workers === w));
  const answers: Answer[] = new Array(job.probes.length);
  await Promise.all(
    shares
      .filter((share) => share.length > 0)
      .map(
        (share) =>
          new Promise<void>((resolve, reject) => {
            const part = { ...job, probes: share.map((i) => job.probes[i]), holders: share.map((i) => job.holders[i]) };
            const worker = new Worker(new URL(import.meta.url), { workerData: { job: part } });
            worker.once('message', (results: Answer[]) => {
              results.forEach((answer, k) => (answers[share[k]] = answer));
              void worker.terminate();
              resolve();
            });
            worker.once('error', reject);
          }),
      ),
  );
  return answers;
}

// ---------------------------------------------------------------- figures

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
};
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

interface DataSetResult {
  name: string;
  ours: Figures;
  /** Where ours falls behind a peer on the same queries: kind, peer and figure. */
  behind: string[];
}

/** The figures in which `ours` falls behind `theirs`. */
const behindIn = (ours: Figures, theirs: Figures): string[] => [
  ...(ours.recall < theirs.recall ? ['recall@10'] : []),
  ...(ours.mrr < theirs.mrr ? ['MRR'] : []),
  ...(ours.empty > theirs.empty ? ['empty results'] : []),
];

async function dataSet(name: string, docs: BenchDoc[], targets: BenchDoc[], loose: boolean, random: () => number): Promise<DataSetResult> {
  const perKind = option('per-kind', 100);
  const fusePerKind = option('fuse-per-kind', 12);
  const workers = option('workers', Math.max(1, Math.min(10, availableParallelism() - 2)));
  process.stderr.write(`${name}: making queries…`);
  const probes = makeProbes(docs, targets, perKind, random);
  const folded = docs.map((doc) => ` ${fold(doc.title)} ${fold(doc.text)} `);
  const holders = probes.map((probe) => new Set(folded.flatMap((text, id) => (text.includes(` ${probe.source} `) ? [id] : []))));
  const answers = new Map<string, Answer[]>();
  process.stderr.write(' SearchIndex…');
  const started = performance.now();
  const search = ENGINES.SearchIndex.build(docs, loose);
  const build = performance.now() - started;
  answers.set('SearchIndex', run(search, probes, holders));
  // The peers in worker threads: MiniSearch on every query, Fuse.js on the first of each kind.
  process.stderr.write(` MiniSearch (${probes.length} queries, ${workers} workers)…`);
  const every = probes.map((_, i) => i);
  answers.set('MiniSearch', await runInWorkers({ engine: 'MiniSearch', docs, loose, probes, holders: holders.map((h) => [...h]) }, workers));
  const seen = new Map<string, number>();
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
  const kinds = [...KINDS.map((k) => k.name).filter((k) => probes.some((p) => p.kind === k)), 'all'];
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
    for (const [peer, theirs, ours] of [
      ['MiniSearch', pick('MiniSearch', ofKind(all)), pick('SearchIndex', ofKind(all))],
      ['Fuse.js', figures(fuseOfKind), pick('SearchIndex', ofKind(fuseShare))],
    ] as const) {
      for (const figure of behindIn(ours, theirs)) behind.push(`${kind}: ${figure} below ${peer}`);
    }
  }
  return { name, ours: figures(answers.get('SearchIndex')!), behind };
}

/** The first search after a background build of both translations, against the next ones. */
async function firstSearch(vdc: BenchDoc[], bsb: BenchDoc[]): Promise<void> {
  console.log('\n## the first Bible search');
  let longestSlice = 0;
  let lastResume = performance.now();
  const pause = () =>
    new Promise<void>((resolve) => {
      longestSlice = Math.max(longestSlice, performance.now() - lastResume);
      setTimeout(() => {
        lastResume = performance.now();
        resolve();
      }, 0);
    });
  const started = performance.now();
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
  console.log(
    `both built in the background in ${ms(wall)} ms of wall time, the longest slice ${ms(longestSlice)} ms; ` +
      `a first search that builds its index instead takes ${ms(performance.now() - cold)} ms`,
  );
}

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
  const results = [
    await dataSet('songs', songs, songTargets, false, random),
    await dataSet('verses VDC', vdc, vdc, true, random),
    await dataSet('verses BSB', bsb, bsb, true, random),
  ];
  await firstSearch(vdc, bsb);

  console.log('\n## goals');
  for (const { name, ours, behind } of results) {
    console.log(
      `${name}: recall@10 ${pct(ours.recall)} (≥ 95 %) ${ours.recall >= 0.95 ? '✓' : '✗'}; ` +
        `empty ${ours.empty}${name === 'songs' ? ` (0) ${ours.empty === 0 ? '✓' : '✗'}` : ''}; ` +
        `median ${ms(ours.median)} ms (≤ 3) ${ours.median <= 3 ? '✓' : '✗'}; ` +
        `recall, MRR and empty results at least each peer's on every kind, on the same queries ` +
        (behind.length === 0 ? '✓' : `✗ (${behind.join('; ')})`),
    );
  }
}
