// The memory the search indexes hold in the control window's page, measured in
// real Chromium: the verse indexes of both Bibles and the song index, built as
// the window builds them (in slices, from the texts it keeps) and then asked
// the one- and two-letter queries that fill their caches. Each figure is the
// page's JavaScript heap plus the backing stores of its typed arrays after a
// collection, less the same before the build, beside the size of the texts
// the index was built from; the working space of a query, which all indexes
// share, counts in the first one asked.
//
//   npm run bench -- searchMemory [--songs=2000]

import { build } from 'esbuild';
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { BROWSER_MISSING, findBrowser } from '../src/main/platform/browser';
import { shortQueries } from './searchQueries';
import { bibleVerses, songLibrary } from './searchTexts';

const songCount = Number(process.argv.find((a) => a.startsWith('--songs='))?.split('=')[1] ?? 2000);

/** The page's side: the index builder, and what the bench asks of it. */
const PAGE_SCRIPT = `
import { IndexBuilder } from ${JSON.stringify(resolve('src/control/util/indexBuilder.ts'))};
const kept = {};
window.benchIndex = {
  keep(name, documents) { kept[name] = { documents }; },
  build(name, loose) {
    const entry = kept[name];
    // As the window builds them, slice by slice: the verses from a generator over the texts it keeps, the
    // songs from a list of texts made for the index (the lyrics without their markup).
    const documents = loose
      ? (function* () { for (const doc of entry.documents) yield { ...doc }; })()
      : entry.documents.map((doc) => ({ ...doc, text: JSON.parse(JSON.stringify(doc.text)) }));
    entry.builder = new IndexBuilder(documents, { loose });
    while (!entry.builder.step(8));
  },
  ask(name, queries) { for (const query of queries) kept[name].builder.query(query, 3000); },
};
`;

interface Corpus {
  name: string;
  documents: { id: number; title?: string; text: string }[];
  loose: boolean;
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2);

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + usage.backingStorageSize;
}

async function measure(page: Page, cdp: CDPSession, corpus: Corpus): Promise<number> {
  const textBytes = corpus.documents.reduce((sum, doc) => sum + (doc.title?.length ?? 0) + doc.text.length, 0);
  await page.evaluate(([name, documents]) => (window as any).benchIndex.keep(name, documents), [corpus.name, corpus.documents] as const);
  const before = await heapBytes(cdp);
  await page.evaluate(([name, loose]) => (window as any).benchIndex.build(name, loose), [corpus.name, corpus.loose] as const);
  const built = await heapBytes(cdp);
  await page.evaluate(([name, queries]) => (window as any).benchIndex.ask(name, queries), [corpus.name, shortQueries()] as const);
  const asked = await heapBytes(cdp);
  console.log(
    `| ${corpus.name} | ${corpus.documents.length} | ${mb(textBytes)} | ${mb(built - before)} | ${mb(asked - before)} | ${((built - before) / textBytes).toFixed(2)} |`,
  );
  return asked - before;
}

export default async function searchMemoryBench(): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(BROWSER_MISSING);
  const bundled = await build({ stdin: { contents: PAGE_SCRIPT, resolveDir: process.cwd(), loader: 'js' }, bundle: true, format: 'iife', write: false, logLevel: 'warning' });
  const vdc = bibleVerses('vdc');
  const bsb = bibleVerses('bsb');
  const corpora: Corpus[] = [
    { name: 'VDC verses', documents: vdc.map(({ id, text }) => ({ id, text })), loose: true },
    { name: 'BSB verses', documents: bsb.map(({ id, text }) => ({ id, text })), loose: true },
    { name: `songs`, documents: songLibrary(songCount, { vdc, bsb }).map(({ id, title, text }) => ({ id, title, text })), loose: false },
  ];
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.setContent('<!doctype html><meta charset="utf-8">');
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    console.log('\n## memory the search indexes hold in the page (heap and typed arrays, after a collection)');
    console.log('| index | documents | texts, M characters | built, MB | after the 702 one- and two-letter queries, MB | MB per M characters |');
    console.log('|---|---:|---:|---:|---:|---:|');
    let all = 0;
    for (const corpus of corpora) all += await measure(page, cdp, corpus);
    // The first index asked also holds the working space of a query, which every index shares.
    console.log(`all three indexes, with the working space they share: ${mb(all)} MB`);
  } finally {
    await browser.close();
  }
}
