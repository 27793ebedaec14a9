// One save of the song folder lands whole or not at all. Every file the save
// changes is first written in full into the journal folder and flushed. The
// last of them is the commit record: a JSON file (the sync file) whose member
// `journal` names every step of the save. Once it is on the disk, the save is
// committed, and the files are moved into place, the commit record last. A
// journal without its commit record is dropped (the folder is still as before
// the save), and one with it is finished, by the load that finds it or by the
// next save. Moving a file into place is a rename, so finishing a journal a
// second time changes nothing.
//
// A journal is trusted only as far as a crash can have left one: regular
// files, each named by a step, steps that name only book files of the folder
// and their old copies. Anything else was made by hand or by damage: it is
// set aside whole, for a person to look at, and the folder stays as it is.
import { closeSync, copyFileSync, existsSync, fsyncSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { fileStamp } from './folder';

/** Begins with "." like every file that readers of the folder pass over. */
export const JOURNAL_DIR = '.journal';
const JOURNAL_FORMAT = 'velmora-journal';

/** A file written whole; with `keepOld`, the file it replaces becomes "{name}.bak". */
interface Put {
  put: string;
  size: number;
  keepOld: boolean;
}

/** A file moved aside under another name. */
interface Retire {
  retire: string;
  as: string;
}

type Step = Put | Retire;

/** The member of the commit record that names the steps of its save. */
export interface JournalRecord {
  format: typeof JOURNAL_FORMAT;
  steps: Step[];
}

export interface Recovery {
  /**
   * What was found: a committed journal finished, an uncommitted one
   * dropped, one that no save can have left set aside, or none.
   */
  outcome: 'finished' | 'dropped' | 'set aside' | '';
  /** Files of a finished journal that were left out because their staged copy was damaged. */
  damaged: string[];
  /** For a journal set aside: what was wrong with it, and the name it now has. */
  setAside?: { reason: string; as: string };
}

/** What a journal holds: the steps of its commit, no commit at all, or something no save writes. */
type Found = { steps: Step[] } | { uncommitted: true } | { untrusted: string };

/** The names a save moves aside: a book file's old copy, or the last file of a deleted book. */
const OLD_COPY_ENDINGS = ['.bak', '.deleted'];

/** A file's kind, not following a link; null when there is nothing of that name. */
function kindOf(path: string): Stats | null {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

/** Flushes a folder's entries to the disk; systems that cannot open a folder keep them their own way. */
function flushFolder(dir: string): void {
  let fd: number;
  try {
    fd = openSync(dir, 'r');
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } catch {
    // Some file systems refuse to flush a folder; their renames are durable by themselves.
  } finally {
    closeSync(fd);
  }
}

/** A rename, or a copy where another program holds the target for a moment (a scanner on Windows). */
function moveOver(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (renameError) {
    try {
      copyFileSync(from, to);
    } catch {
      throw renameError;
    }
    rmSync(from, { force: true });
  }
}

function writeFlushed(path: string, data: Uint8Array): void {
  const fd = openSync(path, 'wx', 0o644);
  try {
    for (let done = 0; done < data.length; ) done += writeSync(fd, data, done, data.length - done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class FolderJournal {
  private readonly journalDir: string;
  private steps: Step[] | null = null;

  /**
   * `commitName` is the file of every save that carries its commit record;
   * `isFolderFile` tells the names of the folder that a save may put in place.
   */
  constructor(
    private readonly dir: string,
    private readonly commitName: string,
    private readonly isFolderFile: (name: string) => boolean,
  ) {
    this.journalDir = join(dir, JOURNAL_DIR);
  }

  /**
   * Settles what an earlier save left: finishes a committed journal, drops
   * an uncommitted one, sets aside one that no save can have left. A failure
   * to move a file fails it, and the journal stays for the next try.
   */
  recover(): Recovery {
    const entries = this.entries();
    if (entries.length === 0) return { outcome: '', damaged: [] };
    const found = this.examine(entries);
    if ('untrusted' in found) return { outcome: 'set aside', damaged: [], setAside: { reason: found.untrusted, as: this.setAside() } };
    const damaged = 'steps' in found ? this.land(found.steps) : [];
    this.clear();
    return { outcome: 'steps' in found ? 'finished' : 'dropped', damaged };
  }

  /** Starts a change set; the folder is not touched until `commit`. */
  begin(): void {
    this.recover();
    this.makeFolder();
    this.steps = [];
  }

  /** Stages the new content of a file, written whole and flushed. */
  put(name: string, data: string | Uint8Array, keepOld = false): void {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    writeFlushed(join(this.journalDir, name), bytes);
    this.started().push({ put: name, size: bytes.length, keepOld });
  }

  /** Stages moving a file aside, when it exists at the time of landing. */
  retire(name: string, as: string): void {
    this.started().push({ retire: name, as });
  }

  /**
   * Commits the change set with its last file, whose text `commitText` makes
   * from the journal record, and moves every file into place. A commit
   * record cut short by a crash does not parse, and counts as no commit.
   *
   * Throws only while the folder is still as it was: a name in the way is
   * found before the commit. Once the commit record is on the disk, the
   * change set is saved; a file that cannot be moved into place now stays
   * in the journal, the next save or load finishes it, and that failure is
   * answered instead of thrown.
   */
  commit(commitText: (journal: JournalRecord) => string): Error | null {
    const steps = this.started();
    try {
      const blocker = this.notAFile(steps);
      if (blocker) throw new Error(`${blocker} in the song folder is not a file`);
      writeFlushed(join(this.journalDir, this.commitName), Buffer.from(commitText({ format: JOURNAL_FORMAT, steps }), 'utf8'));
    } catch (error) {
      this.abandon();
      throw error;
    }
    this.steps = null;
    // The staged files' names are on the disk before any of them moves.
    flushFolder(this.journalDir);
    try {
      this.land(steps);
      return null;
    } catch (error) {
      return error as Error;
    }
  }

  /** Drops a change set that was not committed; the folder stays as it was. */
  abandon(): void {
    this.steps = null;
    this.clear();
  }

  /**
   * The journal's folder; anything else under its name (a file, a link) is
   * moved aside, so that saves can go on and never write through a link.
   */
  private makeFolder(): void {
    const kind = kindOf(this.journalDir);
    if (kind && !kind.isDirectory()) renameSync(this.journalDir, `${this.journalDir}.damaged-${fileStamp()}`);
    mkdirSync(this.journalDir, { recursive: true });
  }

  /** Moves the whole journal aside, as it is, and starts an empty one; answers the name it now has. */
  private setAside(): string {
    const as = `${JOURNAL_DIR}.damaged-${fileStamp()}`;
    renameSync(this.journalDir, join(this.dir, as));
    mkdirSync(this.journalDir);
    return as;
  }

  /** Reads the journal's files as a save leaves them, or says why no save can have left them so. */
  private examine(entries: string[]): Found {
    for (const name of entries) {
      if (!kindOf(join(this.journalDir, name))?.isFile()) return { untrusted: `${name} in the journal is not a file` };
    }
    if (!entries.includes(this.commitName)) return { uncommitted: true };
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(this.journalDir, this.commitName), 'utf8'));
    } catch {
      // Cut short by a crash: the save was never committed.
      return { uncommitted: true };
    }
    const record = (parsed as { journal?: { format?: unknown; steps?: unknown } } | null)?.journal;
    if (record?.format !== JOURNAL_FORMAT || !Array.isArray(record.steps)) return { untrusted: 'its commit record names no steps' };
    const steps: Step[] = [];
    for (const value of record.steps) {
      const step = this.stepOf(value);
      if (!step) return { untrusted: 'a step names a file that is not a song book of the folder' };
      steps.push(step);
    }
    const staged = new Set([this.commitName, ...steps.flatMap((step) => ('put' in step ? [step.put] : []))]);
    const stray = entries.find((name) => !staged.has(name));
    if (stray) return { untrusted: `${stray} in the journal is no part of its save` };
    const odd = this.notAFile(steps);
    return odd ? { untrusted: `${odd} in the folder is not a file` } : { steps };
  }

  /** A name of the folder that the steps move, or move a file onto, that holds something else than a file. */
  private notAFile(steps: Step[]): string | undefined {
    const touched = [this.commitName, ...steps.flatMap((step) => ('put' in step ? [step.put] : [step.retire, step.as]))];
    return touched.find((name) => {
      const kind = kindOf(join(this.dir, name));
      return kind !== null && !kind.isFile();
    });
  }

  /** A step as a save writes it: a book file put in place, or moved to its old copy's name. */
  private stepOf(value: unknown): Step | null {
    if (typeof value !== 'object' || value === null) return null;
    const step = value as Record<string, unknown>;
    const isBook = (name: unknown): name is string => typeof name === 'string' && name !== this.commitName && this.isFolderFile(name);
    if (isBook(step.put) && Number.isSafeInteger(step.size) && (step.size as number) >= 0) {
      return { put: step.put, size: step.size as number, keepOld: step.keepOld === true };
    }
    if (isBook(step.retire) && OLD_COPY_ENDINGS.some((ending) => step.as === `${step.retire}${ending}`)) {
      return { retire: step.retire, as: step.as as string };
    }
    return null;
  }

  private started(): Step[] {
    if (!this.steps) throw new Error('No change set was begun');
    return this.steps;
  }

  /** The journal's files; none when it is empty, was never made, or is not a folder of its own. */
  private entries(): string[] {
    if (!kindOf(this.journalDir)?.isDirectory()) return [];
    try {
      return readdirSync(this.journalDir);
    } catch {
      return [];
    }
  }

  /** Empties the journal; the folder itself stays for the next save. The commit record goes first. */
  private clear(): void {
    rmSync(join(this.journalDir, this.commitName), { force: true });
    for (const name of this.entries()) rmSync(join(this.journalDir, name), { recursive: true, force: true });
  }

  /**
   * Moves every file into place, the commit record last, once the others
   * are on the disk; answers the names whose staged file was not the one
   * committed. Old files move aside before any new one lands: the name one
   * book leaves may be the name another takes (two books that swap their
   * file names), and the new file must not go aside with the old one.
   */
  private land(steps: Step[]): string[] {
    const puts = new Set(steps.flatMap((step) => ('put' in step ? [step.put] : [])));
    for (const step of steps) {
      if ('put' in step) continue;
      // A name that also takes a new file holds that new file once its staged copy has gone.
      const newFileIn = puts.has(step.retire) && !existsSync(join(this.journalDir, step.retire));
      if (!newFileIn && existsSync(join(this.dir, step.retire))) moveOver(join(this.dir, step.retire), join(this.dir, step.as));
    }
    const damaged: string[] = [];
    for (const step of steps) if ('put' in step && !this.landPut(step)) damaged.push(step.put);
    flushFolder(this.dir);
    const commit = join(this.journalDir, this.commitName);
    if (existsSync(commit)) moveOver(commit, join(this.dir, this.commitName));
    return damaged;
  }

  /** Answers false when the staged file is not the size committed: it is then left out, the old file kept. */
  private landPut(step: Put): boolean {
    const staged = join(this.journalDir, step.put);
    const target = join(this.dir, step.put);
    // Gone from the journal: it landed before the program stopped.
    if (!existsSync(staged)) return true;
    if (lstatSync(staged).size !== step.size) return false;
    if (step.keepOld && existsSync(target)) {
      try {
        moveOver(target, `${target}.bak`);
      } catch {
        // The copy is a courtesy; the save goes on without it.
      }
    }
    moveOver(staged, target);
    return true;
  }
}
