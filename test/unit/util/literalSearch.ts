// The search rules written out literally, scanning every text and the whole
// vocabulary for each query. Slow and obvious on purpose: the real index must
// answer exactly what this answers.

import { allowedEdits } from '../../../src/control/util/corrections';
import { editDist, fold, foldAsTypedPlain, stem } from '../../../src/control/util/fold';
import { typingCost } from '../../../src/control/util/keyboard';
import type { Alternative, IndexDocument, QueryResult } from '../../../src/control/util/search';

/**
 * Each field is folded and wrapped in blanks, so that searching for a blank plus a word finds word
 * beginnings only, even at the start of a field. The returned `query` and `expand` are compared
 * with those of the real index, so a change of rule there has to be made here as well.
 */
export function literalSearch<Id>(documents: IndexDocument<Id>[], loose = false) {
  const docs = documents.map((d) => ({ id: d.id, title: ` ${fold(d.title)} `, text: ` ${fold(d.text)} ` }));
  const counts = new Map<string, number>();
  for (const d of docs) {
    for (const word of `${d.title} ${d.text}`.split(' ')) {
      if (word.length >= 2) counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  // A Map keeps insertion order, so this lists the words by first appearance, title before text.
  // `correct` uses that order as its last tie-break.
  const vocabulary = [...counts.keys()];
  const hasPrefix = (token: string) => vocabulary.some((word) => word.startsWith(token));

  // Words typed with a for â and for an î inside a word, and what they fold to.
  const typedForms = new Map<string, string>();
  // Pairs the two foldings of a raw word piece by piece: "Mâna" is "mana" as typed plainly and
  // "mina" as folded. The shared index `i` relies on both foldings splitting the word alike.
  for (const d of documents) {
    for (const raw of `${d.title ?? ''} ${d.text ?? ''}`.split(/\s+/)) {
      const folded = fold(raw).split(' ');
      foldAsTypedPlain(raw)
        .split(' ')
        .forEach((typed, i) => {
          if (typed !== folded[i] && typed.length >= 2) typedForms.set(typed, folded[i]);
        });
    }
  }
  // Finds the folded beginnings a token may stand for: "man" fits "mana" and gives "min", cut to
  // the token's length. The sort makes the order independent of the texts, which matters because
  // callers take the first form as the plain reading.
  const plainForms = (token: string) => {
    if (token.length < 3 || !token.includes('a')) return [];
    const forms = [...typedForms.keys()]
      .sort()
      .filter((typed) => typed.startsWith(token))
      .map((typed) => typedForms.get(typed)!.slice(0, token.length));
    return [...new Set(forms)];
  };
  // Keeps the first of equal entries. Callers list the heavier weights first, so the better weight
  // survives.
  const distinct = (list: Alternative[]) => list.filter((a, i) => list.findIndex((b) => b.w === a.w) === i);

  // Sorts by edits, then typing cost, frequency and first appearance. A distance of 0 is left out
  // because that is the token itself. `w` is the stem, so other inflections match too, while `fix`
  // keeps the full word for display.
  const correct = (token: string, max: number, count: number): Alternative[] =>
    max === 0
      ? []
      : vocabulary
          .map((word, order) => ({ word, order, distance: editDist(token, word, max), cost: typingCost(token, word) }))
          .filter((c) => Math.abs(c.word.length - token.length) <= max && c.distance > 0 && c.distance <= max)
          .sort((a, b) => a.distance - b.distance || a.cost - b.cost || counts.get(b.word)! - counts.get(a.word)! || a.order - b.order)
          .slice(0, count)
          .map((c) => ({ w: stem(c.word), k: 0.6, fix: c.word }));

  const asTyped = (word: string, k: number): Alternative[] => [
    ...(hasPrefix(word) ? [{ w: word, k }] : []),
    ...plainForms(word).map((w) => ({ w, k })),
  ];
  // Corrections are tried only when neither the token nor its stem is known, so the list holds
  // either typed forms or corrections, not both. `widen` can therefore judge it by its first
  // entry.
  const expand = (token: string): Alternative[] => {
    const s = stem(token);
    const found = distinct([...asTyped(token, 1), ...(s !== token ? asTyped(s, 0.8) : [])]);
    return found.length ? found : correct(token, allowedEdits(token.length), 4);
  };
  // The near words go after `own`, which `distinct` leaves intact, and `find` tells the two apart
  // by position alone: an index below `own[t].length` is not a near word. The root of a known word
  // of six letters or more drops up to three letters but keeps four: "ploaia" gives "ploa". A word
  // with postings above a tenth of the number of texts gets three corrections instead of six.
  const widen = (token: string, own: Alternative[]): Alternative[] => {
    if (token.length < 2) return own;
    const root = token.slice(0, Math.max(4, token.length - 3));
    const known = own.length > 0 && !own[0].fix;
    const rootAlternative = known && token.length > 5 && hasPrefix(root) ? [{ w: root, k: 0.5 }] : [];
    const common = own.reduce((sum, a) => sum + postings(a.w), 0) > docs.length * 0.1;
    const corrections = own.length > 0 && own[0].fix ? [] : correct(token, 1, common ? 3 : 6);
    return distinct([...own, ...corrections, ...rootAlternative]);
  };

  const wordsOf = (field: string) => field.split(' ').filter(Boolean);
  const standsFor = (word: string, options: Alternative[]) => options.some((a) => word.startsWith(a.w));
  // Distinct words of a field that begin with the prefix, summed over all documents.
  const postings = (prefix: string) =>
    docs.reduce((sum, d) => sum + new Set(wordsOf(d.title).filter((w) => w.startsWith(prefix))).size + new Set(wordsOf(d.text).filter((w) => w.startsWith(prefix))).size, 0);

  const find = (q: string, tokens: string[], alternatives: Alternative[][], own: Alternative[][], wide: boolean) => {
    const plain = tokens.map((t) => plainForms(t)[0] ?? t).join(' ');
    const corrected = tokens.map((t, i) => (own[i].length ? alternatives[i][0].fix ?? t : t)).join(' ');
    const plainRequired = loose ? Math.ceil(tokens.length * 0.6) : tokens.length;
    const required = wide ? Math.ceil(tokens.length * 0.6) : plainRequired;
    let anyLoose = false;
    const rarity = alternatives.map((options) => options.map((a) => Math.log(1 + docs.length / (1 + postings(a.w)))));
    const hits: { doc: number; score: number; pairs: number; rarity: number }[] = [];
    docs.forEach(({ title: T, text: X }, doc) => {
      // The title ends with a blank and the text begins with one. The two blanks keep a phrase
      // from matching across the border.
      const all = T + X;
      let phrase = 0;
      for (const reading of [q, plain]) {
        if (phrase === 0 && T.includes(` ${reading}`)) phrase = T.startsWith(` ${reading}`) ? 120 : 90;
        else if (phrase === 0 && X.includes(` ${reading}`)) phrase = 70;
      }
      if (phrase === 0 && corrected !== q && all.includes(` ${corrected}`)) phrase = 60;
      let found = 0;
      let literal = 0;
      let agreeing = 0;
      let weights = 0;
      let rare = 0;
      alternatives.forEach((options, t) => {
        // The first alternative present counts, not the heaviest, so the order of the list is part
        // of the scoring.
        const at = options.findIndex((a) => all.includes(` ${a.w}`));
        if (at < 0) return;
        found++;
        if (at < own[t].length) literal++;
        // A typed word agrees where the text holds it whole, the query's last word as a word start.
        const whole = t === tokens.length - 1 || own[t].some((a) => wordsOf(all).includes(a.w));
        if (wide && at < own[t].length && !options[at].fix && whole) agreeing++;
        weights += options[at].k * (T.includes(` ${options[at].w}`) ? 1.5 : 1);
        rare += rarity[t][at];
      });
      const fields = [wordsOf(T), wordsOf(X)];
      const n = tokens.length;
      // A phrase is enough on its own, even where too few of its words are in the vocabulary.
      const plainHit = phrase > 0 || literal >= required;
      const ordered =
        phrase === 0 && wide && found === n &&
        fields.some((words) => words.some((_, p) => alternatives.every((options, t) => words[p + t] !== undefined && standsFor(words[p + t], options))));
      // A hit through near words needs every query word in some form and at least half of them
      // agreeing as typed: two of three, two of four.
      const nearHit = !plainHit && wide && found === n && 2 * agreeing >= n;
      if (!plainHit && !nearHit) return;
      if (nearHit || (phrase === 0 && literal < plainRequired)) anyLoose = true;
      // This has to follow the test for `anyLoose`, which reads `phrase === 0`. Set earlier, the
      // bonus for words in a row would hide that the hit is loose.
      if (ordered) phrase = 60;
      let pairs = 0;
      for (let t = 0; t + 1 < n; t++) {
        if (fields.some((words) => words.some((w, p) => p + 1 < words.length && standsFor(w, alternatives[t]) && standsFor(words[p + 1], alternatives[t + 1])))) pairs++;
      }
      const score = phrase + 10 * weights + (found === n ? 20 : 0);
      hits.push({ doc, score: nearHit ? score * 0.1 : score, pairs: n > 1 ? pairs : 0, rarity: rare });
    });
    // Equal scores are settled by neighbouring pairs, then rarity, then input order, so the result
    // is fully determined.
    hits.sort((a, b) => b.score - a.score || b.pairs - a.pairs || b.rarity - a.rarity || a.doc - b.doc);
    return { hits, loose: anyLoose };
  };

  const query = (text: string, limit = 500): QueryResult<Id> => {
    const q = fold(text);
    if (!q) return { hits: docs.slice(0, limit).map((d) => ({ id: d.id, score: 0 })), fixed: null };
    const tokens = q.split(' ');
    const own = tokens.map(expand);
    const plain = tokens.map((t) => plainForms(t)[0] ?? t).join(' ');
    const held = docs.some(({ title, text }) => [q, plain].some((reading) => `${title}${text}`.includes(` ${reading}`)));
    // One word is not widened, nor is a query that some text holds as typed, either directly or
    // with its plain forms.
    const wide = tokens.length > 1 && !held;
    // A query of more than six words is carried by its words as typed: no near words.
    const alternatives = wide && tokens.length <= 6 ? tokens.map((t, i) => widen(t, own[i])) : own;
    const { hits: result, loose: anyLoose } = find(q, tokens, alternatives, own, wide);
    let fixed: string | null = null;
    if (alternatives.some((options) => options.some((a) => a.fix))) {
      const best = result[0] && docs[result[0].doc];
      const reading = tokens
        .map((t, i) => {
          // With a hit, the reading names what the best text really holds; without one, it falls
          // back to the first own alternative.
          const used = best ? alternatives[i].find((a) => (best.title + best.text).includes(` ${a.w}`)) : own[i][0];
          return used?.fix ?? t;
        })
        .join(' ');
      fixed = reading !== q ? reading : null;
    }
    const answer: QueryResult<Id> = {
      hits: result.slice(0, limit).map((h) => ({ id: docs[h.doc].id, score: h.score })),
      fixed,
      total: result.length,
    };
    // The mark depends on hits left after the cut, so a limit of 0 leaves it unset.
    if (anyLoose && answer.hits.length > 0) answer.widened = true;
    return answer;
  };

  return { query, expand };
}
