// One save of the song folder lands whole or not at all. Every file the save
// changes is first written in full into the journal folder and flushed. The
// last of them is the commit record: a JSON file (the sync file) whose member
// `journal` names every step of the save. Once it is on the disk, the save is
// committed, and the files are moved into place, the commit record last. A
// journal without its commit record is dropped (the folder is still as before
// the save), and one with it is finished, by the load that finds it or by the
// next save. Moving a file into place is a rename, so finishing a journal a
// second time changes nothing.
import { closeSync, copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** Begins with "." like every file that readers of the folder pass over. */
const JOURNAL_DIR = '.journal';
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
  /** What was found: a committed journal finished, an uncommitted one dropped, or none. */
  outcome: 'finished' | 'dropped' | '';
  /** Files of a finished journal that were left out because their staged copy was damaged. */
  damaged: string[];
}

/** A plain name inside the folder: a commit record cannot point anywhere else. */
const isPlainName = (name: unknown): name is string =>
  typeof name === 'string' && name.length > 0 && name.length <= 255 && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';

function stepOf(value: unknown): Step | null {
  if (typeof value !== 'object' || value === null) return null;
  const step = value as Record<string, unknown>;
  if (isPlainName(step.put) && typeof step.size === 'number') return { put: step.put, size: step.size, keepOld: step.keepOld === true };
  if (isPlainName(step.retire) && isPlainName(step.as)) return { retire: step.retire, as: step.as };
  return null;
}

/** The steps of a commit record, or null when there is none or it cannot be read whole. */
function readCommit(path: string): Step[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
  const record = (parsed as { journal?: { format?: unknown; steps?: unknown } } | null)?.journal;
  if (record?.format !== JOURNAL_FORMAT || !Array.isArray(record.steps)) return null;
  const steps = record.steps.map(stepOf);
  return steps.every((step) => step !== null) ? (steps as Step[]) : null;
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

  /** `commitName` is the file of every save that carries its commit record. */
  constructor(
    private readonly dir: string,
    private readonly commitName: string,
  ) {
    this.journalDir = join(dir, JOURNAL_DIR);
  }

  /**
   * Settles what an earlier save left: finishes a committed journal, drops
   * an uncommitted one. A failure to move a file fails it, and the journal
   * stays for the next try.
   */
  recover(): Recovery {
    if (this.entries().length === 0) return { outcome: '', damaged: [] };
    const steps = readCommit(join(this.journalDir, this.commitName));
    const damaged = steps ? this.land(steps) : [];
    this.clear();
    return { outcome: steps ? 'finished' : 'dropped', damaged };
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
   */
  commit(commitText: (journal: JournalRecord) => string): void {
    const steps = this.started();
    try {
      writeFlushed(join(this.journalDir, this.commitName), Buffer.from(commitText({ format: JOURNAL_FORMAT, steps }), 'utf8'));
    } catch (error) {
      this.abandon();
      throw error;
    }
    this.steps = null;
    // The staged files' names are on the disk before any of them moves.
    flushFolder(this.journalDir);
    this.land(steps);
  }

  /** Drops a change set that was not committed; the folder stays as it was. */
  abandon(): void {
    this.steps = null;
    this.clear();
  }

  /** The journal's folder; anything else under its name is moved aside, so that saves can go on. */
  private makeFolder(): void {
    if (existsSync(this.journalDir) && !statSync(this.journalDir).isDirectory()) {
      renameSync(this.journalDir, `${this.journalDir}.damaged-${Date.now()}`);
    }
    mkdirSync(this.journalDir, { recursive: true });
  }

  private started(): Step[] {
    if (!this.steps) throw new Error('No change set was begun');
    return this.steps;
  }

  /** The journal's files; none when it is empty or was never made. */
  private entries(): string[] {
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
   * committed.
   */
  private land(steps: Step[]): string[] {
    const damaged: string[] = [];
    for (const step of steps) {
      if (!('put' in step)) {
        if (existsSync(join(this.dir, step.retire))) moveOver(join(this.dir, step.retire), join(this.dir, step.as));
      } else if (!this.landPut(step)) {
        damaged.push(step.put);
      }
    }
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
    if (statSync(staged).size !== step.size) return false;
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
