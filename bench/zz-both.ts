/*
 * Measures how often a verse that its own translation's index finds in the top ten drops out once
 * two translations are searched together. Probes made from each translation run against that
 * index, then through the joint search over the same two indexes. Each loss is printed with scores
 * from both sides, then a total per translation.
 */
import { SearchIndex } from '../src/control/util/search';
import { fold } from '../src/control/util/fold';
import { searchVerses, type VerseSource } from '../src/control/bible/core/search';
import { bibleVerses } from './searchTexts';
import { makeProbes, seeded } from './searchQueries';
export default function () {
  // Both rounds share this one generator, so swapping the translations can change their probes.
  const random = seeded(11);
  const v = bibleVerses('vdc');
  const b = bibleVerses('bsb');
  const vdc = new SearchIndex(v, { loose: true });
  const bsb = new SearchIndex(b, { loose: true });
  const source: VerseSource = { index: (t) => (t === 'vdc' ? vdc : bsb), topicVerses: () => [] };
  for (const [docs, index, name] of [[v, vdc, 'vdc'], [b, bsb, 'bsb']] as const) {
    // The outer spaces let a phrase match whole words even at a verse's ends: " in " is not found
    // in " king ".
    const folded = docs.map((d) => ` ${fold(d.text)} `);
    const probes = makeProbes(docs, docs, 60, random);
    let lost = 0;
    for (const p of probes) {
      const holders = new Set(folded.flatMap((t, id) => (t.includes(` ${p.source} `) ? [id] : [])));
      const alone = index.query(p.text, 10).hits.some((h) => holders.has(h.id));
      const out = searchVerses(p.text, ['vdc', 'bsb'], source, [0, 65], []);
      const both = out.results.slice(0, 10).some((h) => holders.has(h.id));
      // A probe that misses alone too is not counted.
      if (alone && !both) {
        lost++;
        const va = vdc.query(p.text, 3000), ba = bsb.query(p.text, 3000);
        console.log(name, p.kind, JSON.stringify(p.text), 'vdc best', va.hits[0]?.score, va.total, va.fixed, 'bsb best', ba.hits[0]?.score, ba.total, ba.fixed, 'top', out.results.slice(0, 3).map((r) => r.translation + r.score.toFixed(0)).join(','));
      }
    }
    console.log(name, 'lost', lost, 'of', probes.length);
  }
}
