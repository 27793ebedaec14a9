// The search rules as first written, with no wide reading: each query word as
// typed, its stem, else its nearest words within the allowance for its length;
// every word needed on a strict index, 60 % of them on a loose one. Slow and
// plain on purpose: the benchmark asks it only whether a query finds anything,
// to set beside the engine how often nonsense and the other language do.

import { allowedEdits } from '../src/control/util/corrections';
import { editDist, fold, stem } from '../src/control/util/fold';
import type { BenchDoc } from './searchTexts';

export function plainRules(docs: BenchDoc[], loose: boolean): (query: string) => boolean {
  const titles = docs.map((doc) => ` ${fold(doc.title)} `);
  const alls = docs.map((doc, i) => `${titles[i]}${fold(doc.text)} `);
  const counts = new Map<string, number>();
  for (const all of alls) for (const word of all.split(' ')) if (word.length >= 2) counts.set(word, (counts.get(word) ?? 0) + 1);
  const vocabulary = [...counts.keys()];
  const sorted = [...vocabulary].sort();
  const hasPrefix = (token: string) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid] < token) lo = mid + 1;
      else hi = mid;
    }
    return lo < sorted.length && sorted[lo].startsWith(token);
  };
  const expand = (token: string): { w: string; fix?: string }[] => {
    const found = hasPrefix(token) ? [{ w: token }] : [];
    const stemmed = stem(token);
    if (stemmed !== token && hasPrefix(stemmed)) found.push({ w: stemmed });
    if (found.length > 0) return found;
    const max = allowedEdits(token.length);
    if (max === 0) return [];
    return vocabulary
      .map((word, order) => ({ word, order, distance: Math.abs(word.length - token.length) <= max ? editDist(token, word, max) : max + 1 }))
      .filter((c) => c.distance > 0 && c.distance <= max)
      .sort((a, b) => a.distance - b.distance || counts.get(b.word)! - counts.get(a.word)! || a.order - b.order)
      .slice(0, 4)
      .map((c) => ({ w: stem(c.word), fix: c.word }));
  };
  return (query) => {
    const q = fold(query);
    if (!q) return docs.length > 0;
    const tokens = q.split(' ');
    const alternatives = tokens.map(expand);
    const corrected = tokens.map((t, i) => alternatives[i][0]?.fix ?? t).join(' ');
    const required = loose ? Math.ceil((tokens.length * 3) / 5) : tokens.length;
    return alls.some((all) => {
      if (all.includes(` ${q}`) || (corrected !== q && all.includes(` ${corrected}`))) return true;
      const found = alternatives.filter((options) => options.some((a) => all.includes(` ${a.w}`))).length;
      return found > 0 && (tokens.length === 1 || found >= required);
    });
  };
}
