// The search rules written out literally, scanning every text and the whole
// vocabulary for each query. Slow and obvious on purpose: the real index must
// answer exactly what this answers.

import { editDist, fold, stem } from '../../../src/control/util/fold';
import type { Alternative, IndexDocument, QueryResult } from '../../../src/control/util/search';

export function literalSearch<Id>(documents: IndexDocument<Id>[], loose = false) {
  const docs = documents.map((d) => ({ id: d.id, title: ` ${fold(d.title)} `, text: ` ${fold(d.text)} ` }));
  const counts = new Map<string, number>();
  for (const d of docs) {
    for (const word of `${d.title} ${d.text}`.split(' ')) {
      if (word.length >= 2) counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  const vocabulary = [...counts.keys()];

  const hasPrefix = (token: string) => vocabulary.some((word) => word.startsWith(token));

  const expand = (token: string): Alternative[] => {
    const alternatives: Alternative[] = [];
    if (hasPrefix(token)) alternatives.push({ w: token, k: 1 });
    const s = stem(token);
    if (s !== token && hasPrefix(s)) alternatives.push({ w: s, k: 0.8 });
    if (alternatives.length) return alternatives;
    const max = token.length <= 3 ? 0 : token.length <= 5 ? 1 : token.length <= 9 ? 2 : 3;
    if (max === 0) return [];
    return vocabulary
      .map((word, order) => ({ word, order, distance: editDist(token, word, max) }))
      .filter((c) => Math.abs(c.word.length - token.length) <= max && c.distance <= max)
      .sort((a, b) => a.distance - b.distance || counts.get(b.word)! - counts.get(a.word)! || a.order - b.order)
      .slice(0, 4)
      .map((c) => ({ w: stem(c.word), k: 0.6, fix: c.word }));
  };

  const query = (text: string, limit = 500): QueryResult<Id> => {
    const q = fold(text);
    if (!q) return { hits: docs.slice(0, limit).map((d) => ({ id: d.id, score: 0 })), fixed: null };
    const tokens = q.split(' ');
    const alternatives = tokens.map(expand);
    const corrected = tokens.map((t, i) => alternatives[i][0]?.fix ?? t).join(' ');
    const fixed = corrected !== q ? corrected : null;
    const required = loose ? Math.ceil(tokens.length * 0.6) : tokens.length;
    const hits: { id: Id; score: number }[] = [];
    for (const { id, title: T, text: X } of docs) {
      const all = T + X;
      let phrase = 0;
      if (T.includes(` ${q}`)) phrase = T.startsWith(` ${q}`) ? 120 : 90;
      else if (X.includes(` ${q}`)) phrase = 70;
      else if (fixed !== null && all.includes(` ${fixed}`)) phrase = 60;
      let found = 0;
      let weights = 0;
      for (const options of alternatives) {
        const match = options.find((a) => all.includes(` ${a.w}`));
        if (!match) continue;
        found++;
        weights += match.k * (T.includes(` ${match.w}`) ? 1.5 : 1);
      }
      if (phrase === 0 && ((tokens.length > 1 && found < required) || found === 0)) continue;
      hits.push({ id, score: phrase + 10 * weights + (found === tokens.length ? 20 : 0) });
    }
    hits.sort((a, b) => b.score - a.score);
    return { hits: hits.slice(0, limit), fixed, total: hits.length };
  };

  return { query, expand };
}
