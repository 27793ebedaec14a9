// The import, from the file dialog to the songs in their books: each picked
// file read by the importer that fits it, its songs numbered after the book's
// last song and saved with one commit, songs the book already has with the
// same text skipped or updated as the operator chooses.
import type { ImportedFile } from '../../bridge/records/imports';
import type { ApplyResult, SongOperations, WindowBook, WindowSong } from '../../bridge/records/songs';
import type { RowProgress } from './core/csv';
import { json } from './core/json';
import { openlp } from './core/openlp';
import { continueNumbers, importerFor, splitByText } from './core/plan';
import type { Fold, ImportedSong, ReadText } from './core/song';
import { sps } from './core/sps';
import { chordpro, txt } from './core/text';
import { csvOffThread } from './csvOffThread';
import { askDestination, type Destination } from './destination';
import { askKnown } from './knownSongs';
import { openLpVerses, xml } from './xml';

/** What the import needs of the songs panel and the window. */
export interface ImportHost {
  t(text: string): string;
  toast(message: string, ms?: number): void;
  /** The free-text reader of the lyrics format. */
  readText: ReadText;
  fold: Fold;
  /** The window's books, changed in place by the import. */
  books(): WindowBook[];
  /** Sends the operations to the store; null after a refusal, which it has shown. */
  commit(ops: SongOperations, records: readonly WindowSong[]): Promise<ApplyResult | null>;
  /** A new book id for this name. */
  slug(name: string): string;
  /** The books changed: the list and the book manager are drawn again. */
  booksChanged(): void;
}

const FAILED_MS = 7000;
const SUMMARY_WITH_PROBLEMS_MS = 10000;
/** Shown while a file is read and saved; the next toast replaces it. */
const WORKING_MS = 60000;
const SHORT_NAME_LENGTH = 10;

type Readable = Exclude<ImportedFile, { kind: 'failed' }>;

// A timer rather than an animation frame, which a covered window may never get.
const PAINT_MS = 20;
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, PAINT_MS));

/** The songs of one file, by the importer that fits it; a CSV file is read by a worker, which tells how far it is. */
export async function songsOf(file: Readable, read: ReadText, progress: RowProgress): Promise<ImportedSong[]> {
  if (file.kind === 'sps') return sps(file.rows, read);
  if (file.kind === 'openlp') return openlp(file.rows, openLpVerses, read);
  switch (importerFor(file)) {
    case 'csv':
      return csvOffThread(file.text, progress);
    case 'json':
      return json(file.text, read);
    case 'xml':
      return xml(file.text);
    case 'chordpro':
      return chordpro(file.text, read);
    default:
      return txt(file.text, read);
  }
}

/** A song as the window holds it before the store gives it an id. */
type Draft = Omit<WindowSong, 'uid' | 'rev'> & Partial<Pick<WindowSong, 'uid' | 'rev'>>;

/**
 * Imports the picked files where the operator says, asked once with
 * `targetBookId` (the book manager's choice, "" for a new book per file) as
 * the first answer. Ends with a toast of how many songs came in and what
 * could not be read.
 */
export async function importFiles(host: ImportHost, targetBookId: string): Promise<void> {
  const { t } = host;
  let files: ImportedFile[];
  try {
    files = await window.api.importSongs();
  } catch (error) {
    host.toast(`${t('Import failed')}: ${(error as Error).message}`, FAILED_MS);
    return;
  }
  if (files.length === 0) return;
  const readable = files.filter((file): file is Readable => file.kind !== 'failed');
  const destination: Destination | null =
    readable.length > 0 ? await askDestination(readable.map((file) => file.title), host.books(), targetBookId, t) : { kind: 'bookPerFile' };
  if (!destination) return;
  let imported = 0;
  const problems: string[] = [];
  const problem = (file: ImportedFile, message: string) => {
    problems.push(`${file.name}: ${t(message)}`);
    host.toast(problems[problems.length - 1], FAILED_MS);
  };
  /** The one new book for all files, once the first file's songs made it. */
  let sharedBook: WindowBook | undefined;
  for (const file of files) {
    if (file.kind === 'failed') {
      problem(file, file.message);
      continue;
    }
    const working = `${t('Importing')} ${file.name}…`;
    host.toast(working, WORKING_MS);
    // The notice is drawn before a large file keeps the window busy.
    await nextFrame();
    let songs: ImportedSong[];
    try {
      songs = await songsOf(file, host.readText, (done, total) => host.toast(`${working} ${Math.floor((100 * done) / total)}%`, WORKING_MS));
    } catch (error) {
      problem(file, (error as Error).message);
      continue;
    }
    const target = destination.kind === 'book' ? host.books().find((book) => book.id === destination.bookId) : sharedBook;
    if (destination.kind === 'book' && !target) {
      problem(file, 'the song book is no longer there');
      continue;
    }
    const newBookName = destination.kind === 'oneNewBook' ? destination.name : file.title;
    const saved = await saveFile(host, file, songs, target ?? newBookName);
    if (saved === null) {
      // The store refused: its reason is on screen, and what came in so far stays.
      host.booksChanged();
      return;
    }
    imported += saved.count;
    if (destination.kind === 'oneNewBook') sharedBook = saved.book ?? sharedBook;
  }
  host.booksChanged();
  const summary = `${t('Imported')} ${imported} ${t(imported === 1 ? 'song' : 'songs')}`;
  host.toast(problems.length > 0 ? `${summary} · ${problems.join(' · ')}` : summary, problems.length > 0 ? SUMMARY_WITH_PROBLEMS_MS : undefined);
}

/**
 * Saves the songs of one file with one commit, into the book or into a new
 * book of this name. Answers how many were added or updated and the book they
 * went to (none when nothing was saved), or null when the store refused.
 */
async function saveFile(host: ImportHost, file: Readable, songs: ImportedSong[], into: WindowBook | string): Promise<{ count: number; book?: WindowBook } | null> {
  const target = typeof into === 'string' ? undefined : into;
  const book: WindowBook = typeof into === 'string' ? { id: host.slug(into), name: into, short: into.slice(0, SHORT_NAME_LENGTH), songs: [] } : into;
  const { fresh, known } = splitByText(songs, book.songs, host.fold);
  const answer = known.length > 0 ? await askKnown(known.length, file.name, book.name, host.t) : 'skip';
  const numbers = continueNumbers(
    book.songs.map((song) => song.number),
    fresh.map((song) => song.number),
  );
  const added: Draft[] = fresh.map((song, i) => ({ ...song, number: numbers[i] }));
  const updates = answer === 'update' ? known.map(({ song, existing }) => ({ existing, draft: updated(existing, song) })) : [];
  const drafts = [...added, ...updates.map(({ draft }) => draft)];
  if (drafts.length === 0) return { count: 0 };
  const ops: SongOperations = { songs: drafts.map((draft) => ({ ...draft, book: book.id })) };
  if (!target) ops.books = [{ id: book.id, name: book.name, short: book.short }];
  const result = await host.commit(ops, drafts as WindowSong[]);
  if (!result) return null;
  if (!target) host.books().push(book);
  let saved = 0;
  added.forEach((draft, i) => {
    if (!result.songs[i]) return;
    book.songs.push(draft as WindowSong);
    saved++;
  });
  updates.forEach(({ existing, draft }, i) => {
    if (!result.songs[added.length + i]) return;
    // The window's own record changes in place, so a slide of it on the projector stays marked.
    for (const field of ['key', 'info'] as const) if (!(field in draft)) delete existing[field];
    Object.assign(existing, draft);
    saved++;
  });
  book.songs.sort((a, b) => a.number - b.number);
  return { count: saved, book };
}

/** The book's song with the file's title, lyrics, key and info; its number and identity stay. */
function updated(existing: WindowSong, song: ImportedSong): WindowSong {
  const draft: WindowSong = { uid: existing.uid, rev: existing.rev, number: existing.number, title: song.title || existing.title, sections: song.sections };
  for (const field of ['notes', 'words', 'music'] as const) if (existing[field] !== undefined) draft[field] = existing[field];
  if (song.key) draft.key = song.key;
  if (song.info) draft.info = song.info;
  return draft;
}
