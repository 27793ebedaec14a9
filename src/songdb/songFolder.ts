// The store's song folder on disk: one book file per live book and the sync
// file. A save writes all the files of one change set under the folder's
// journal, so it lands whole or not at all; a load first settles what an
// interrupted save left, then reads the folder and sets damaged files aside.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isWriterTemporary, writeFileAtomically, writeFileDurably } from '../node/atomicFile';
import { BookFileWriter } from './bookWriter';
import { bookFileName, fileStamp, isBookFileName, readFolder, renameQuietly, SYNC_FILE, WRITTEN_FILE, type DamagedFile, type FolderRead, type WrittenFiles } from './folder';
import { deletedOf, songsByBook } from './forms';
import { FolderJournal, JOURNAL_DIR } from './journal';
import type { State } from './records';
import { formatSyncFile, type SyncRecord } from './syncRecord';

/** Removes the temporary files of writes that a kill interrupted; only the store writes into its folders. */
export function removeWriterTemporaries(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (isWriterTemporary(name)) rmSync(join(dir, name), { force: true });
}

/** A book file's old copy or the last file of a deleted book: "{book id}.json.bak", "{book id}.json.deleted". */
const OLD_COPY = /^(.+)\.json\.(?:bak|deleted)$/;

function rmQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // Left for the next try.
  }
}

export interface FolderLoad {
  read: FolderRead;
  /** Books whose files the load must write again: recovered, misnamed or repaired. */
  rewrite: string[];
}

export class SongFolder {
  private readonly journal: FolderJournal;
  private readonly bookFiles = new BookFileWriter();
  /** Book files as this store last wrote them, by name; kept beside the folder as a cache. */
  private written: WrittenFiles = {};
  /** Books read from a file not named after their id; the next save moves them to their own name. */
  private oddFiles = new Map<string, string>();

  constructor(
    readonly dir: string,
    private readonly log: (line: string) => void,
  ) {
    this.journal = new FolderJournal(dir, SYNC_FILE, isBookFileName);
  }

  /** The book files this store wrote and found unchanged since, by name. */
  get knownFiles(): string[] {
    return Object.keys(this.written).sort();
  }

  load(): FolderLoad {
    mkdirSync(this.dir, { recursive: true });
    const journal = this.settleJournal();
    removeWriterTemporaries(this.dir);
    const read = readFolder(this.dir, false, true);
    this.written = read.written;
    this.oddFiles = read.files;
    const recovered = this.setAsideDamaged(read);
    if (journal) read.damaged.push(journal);
    return { read, rewrite: [...recovered, ...read.files.keys(), ...read.repaired] };
  }

  /**
   * Writes the dirty books (or moves the files of deleted ones aside) and the
   * sync file, all under one journal. A save that changes no book only
   * rewrites the sync file, which one atomic write already lands whole.
   * A save that throws has changed nothing in the folder.
   */
  save(state: State, dirty: ReadonlySet<string>, sync: SyncRecord): void {
    mkdirSync(this.dir, { recursive: true });
    const deleted = deletedOf(state);
    if (dirty.size === 0) {
      this.journal.recover();
      writeFileDurably(join(this.dir, SYNC_FILE), formatSyncFile(sync, deleted));
      return;
    }
    const landing = this.stage(state, dirty);
    // Known again only once the new file is in place.
    for (const id of dirty) {
      delete this.written[bookFileName(id)];
      const odd = this.oddFiles.get(id);
      if (odd) delete this.written[odd];
    }
    // The sync file, written last, is the save's commit record.
    const notInPlace = this.journal.commit((journal) => formatSyncFile(sync, deleted, journal));
    if (notInPlace) this.log(`songdb: a save waits in the journal until its files can be put in place (${notInPlace.message})`);
    for (const name of landing) {
      const path = join(this.dir, name);
      if (notInPlace) {
        this.bookFiles.forget(path);
        continue;
      }
      const identity = this.bookFiles.landed(path);
      if (identity) this.written[name] = identity;
    }
    for (const id of dirty) this.oddFiles.delete(id);
    this.keepWritten();
  }

  /** Stages every file of the change set; answers the names of the book files it puts in place. */
  private stage(state: State, dirty: ReadonlySet<string>): string[] {
    const byBook = songsByBook(state, dirty);
    const landing: string[] = [];
    this.journal.begin();
    try {
      for (const id of dirty) {
        const name = bookFileName(id);
        const file = join(this.dir, name);
        const odd = this.oddFiles.get(id);
        const book = state.books.get(id);
        if (book) {
          this.journal.put(name, this.bookFiles.compose(file, book, byBook.get(id) ?? []), true);
          landing.push(name);
          if (odd) this.journal.retire(odd, `${odd}.bak`);
        } else {
          this.bookFiles.forget(file);
          this.journal.retire(name, `${name}.deleted`);
          if (odd) this.journal.retire(odd, `${odd}.deleted`);
        }
      }
    } catch (error) {
      this.journal.abandon();
      throw error;
    }
    return landing;
  }

  /**
   * Removes the old copies (".bak", ".deleted") of the books deleted before
   * `time`, the time of the newest backup, which holds their deletion: the
   * copies of books long gone would otherwise stay for ever and bury the
   * live books of the folder. A copy that cannot be removed now is tried at
   * the next backup or load.
   */
  dropOldCopies(state: State, time: number): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const id = OLD_COPY.exec(name)?.[1];
      const gone = id === undefined || state.books.has(id) ? undefined : state.goneBooks.get(id);
      if (gone && gone.modified < time) rmQuietly(join(this.dir, name));
    }
  }

  /** Answers the journal as a damaged file when no save can have left it so (it is then set aside). */
  private settleJournal(): DamagedFile | null {
    const { outcome, damaged, setAside } = this.journal.recover();
    if (outcome === 'finished') this.log('songdb: finished a save that was interrupted');
    if (outcome === 'dropped') this.log('songdb: dropped a save that was interrupted before it was complete');
    for (const name of damaged) this.log(`songdb: ${name} was left as it was – its new content in the journal is damaged`);
    if (!setAside) return null;
    this.log(`songdb: set aside a save journal that no save can have left (${setAside.reason}); it is now ${setAside.as}`);
    return { file: JOURNAL_DIR, recovered: false, error: setAside.reason };
  }

  /** Renames each damaged file aside; answers the books recovered from a ".bak" copy, which are written again. */
  private setAsideDamaged(read: FolderRead): string[] {
    const stamp = fileStamp();
    const recovered: string[] = [];
    for (const entry of read.damaged) {
      renameQuietly(join(this.dir, entry.file), join(this.dir, `${entry.file}.damaged-${stamp}`));
      if (entry.recovered) {
        const book = [...read.state.books.keys()].find((id) => (read.files.get(id) ?? bookFileName(id)) === entry.file);
        if (book) recovered.push(book);
      }
      this.log(`songdb: ${entry.file} could not be read – ${entry.recovered ? 'restored from its .bak copy' : 'set aside'}`);
    }
    return recovered;
  }

  /**
   * Written whole but not flushed: the cache may be lost at any time, and a
   * load then computes every hash. An identity left over from an older file
   * cannot match a newer one.
   */
  private keepWritten(): void {
    try {
      writeFileAtomically(join(this.dir, WRITTEN_FILE), JSON.stringify(this.written));
    } catch (error) {
      this.log(`songdb: the list of book files as written could not be kept (${(error as Error).message})`);
    }
  }
}
