// The conflict book and the conflict copies that keep a losing song version.
import { LIMITS, cutUnits } from '../songformat';
import { sha256Hex } from '../node/hash';
import { bookHash, detRev, joinHist, makeSong, numberText, type Book, type Gone, type Song } from './records';

export const CONFLICT_BOOK = 'merge-conflicts';
export const CONFLICT_NAME = 'Conflicte la îmbinare / Merge conflicts';
const CONFLICT_SHORT = 'Conflicte';

/**
 * The conflict book, made again for new copies. Over a tombstone of it, it
 * comes back like any book and knows that tombstone; with its one fixed
 * revision the deletion would take it away again at every merge.
 */
export function conflictBook(when: number, gone?: Gone): Book {
  const fields = { name: CONFLICT_NAME, short: CONFLICT_SHORT, description: '' };
  const rev = gone ? detRev('back', CONFLICT_BOOK, gone.rev) : detRev('book', CONFLICT_BOOK);
  const hist = gone ? joinHist(gone.hist, [gone.rev]) : [];
  return { id: CONFLICT_BOOK, ...fields, modified: when, rev, hist, hash: bookHash(fields) };
}

/** The same on every computer that meets the same losing version. */
export const conflictUid = (uid: string, losingRev: string): string => `x${sha256Hex(`${uid}:${losingRev}`).slice(0, 20)}`;

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * A separate song in the conflict book holding the losing version. Made from
 * the losing version alone, which both sides of a merge hold alike: its label
 * names the book by its id, since two computers may name one book differently,
 * and the copy's id and revision would then stand for two texts.
 */
export function conflictCopy(loser: Song): Song {
  const uid = conflictUid(loser.uid, loser.rev);
  let label = `⚠ ${loser.book} ${numberText(loser.number)}`;
  if (loser.modified) label += ` · ${utcDate(loser.modified)}`;
  const info = cutUnits(loser.info ? `${label} · ${loser.info}` : label, LIMITS.field);
  return makeSong({ ...loser, uid, info, rev: detRev('copy', uid), hist: [] }, CONFLICT_BOOK);
}
