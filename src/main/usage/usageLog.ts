// The song usage log: one file of JSON lines per calendar year in its own
// folder of the data folder (never part of the song backups), appended to
// and never rewritten. Each line goes down in one write and is flushed
// before the use counts as recorded, so a crash leaves every line whole or
// absent; a cut last line is skipped when the file is read.
import { closeSync, fstatSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../../common/records';
import { localDay, localTime, songKey, usageReport } from '../../common/songUsage';
import { readSongUse, type SongUse, type UsageLine, type UsageRange, type UsageReport } from '../../bridge/records/usage';

/** Years of files kept: this one and the nine before it. */
export const YEARS_KEPT = 10;
const FILE = /^usage-(\d{4})\.jsonl$/;
const fileOf = (year: number) => `usage-${year}.jsonl`;

/** The lines of a log file's text that are whole; a line cut short (or damaged otherwise) is left out. */
export function parseUsageLines(source: string): UsageLine[] {
  const lines: UsageLine[] = [];
  for (const text of source.split('\n')) {
    if (!text.trim()) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (!isRecord(value) || typeof value.day !== 'string' || typeof value.time !== 'string') continue;
    lines.push({ ...readSongUse(value), day: value.day, time: value.time });
  }
  return lines;
}

/** Whether the file ends inside a line (a write cut short by a crash). */
function endsInsideLine(fd: number): boolean {
  const size = fstatSync(fd).size;
  if (size === 0) return false;
  const last = Buffer.alloc(1);
  readSync(fd, last, 0, 1, size - 1);
  return last[0] !== 0x0a;
}

export class UsageLog {
  /** Songs already recorded on the day held: "day" and the songs' keys. */
  private seen: { day: string; keys: Set<string> } = { day: '', keys: new Set() };

  constructor(
    private readonly folder: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Records a use unless the song was recorded already that day; answers whether a line was written. */
  record(use: SongUse): boolean {
    const at = this.now();
    const day = localDay(at);
    const keys = this.keysOf(day, at.getFullYear());
    const key = songKey(use);
    if (keys.has(key)) return false;
    const line: UsageLine = { ...use, day, time: localTime(at) };
    this.append(at.getFullYear(), JSON.stringify(line));
    keys.add(key);
    return true;
  }

  /** The report of the days in the range. */
  report(range: UsageRange): UsageReport {
    const fromYear = Number(range.from.slice(0, 4));
    const toYear = Number(range.to.slice(0, 4));
    const lines: UsageLine[] = [];
    for (const year of this.years()) if (year >= fromYear && year <= toYear) lines.push(...this.linesOf(year));
    return usageReport(lines, range);
  }

  /** The years that have a file, oldest first. */
  years(): number[] {
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch {
      return [];
    }
    return names.flatMap((name) => {
      const m = FILE.exec(name);
      return m ? [Number(m[1])] : [];
    }).sort((a, b) => a - b);
  }

  /** Removes the files of years older than the ten kept. */
  prune(): void {
    const oldest = this.now().getFullYear() - YEARS_KEPT + 1;
    for (const year of this.years()) if (year < oldest) rmSync(join(this.folder, fileOf(year)), { force: true });
  }

  private linesOf(year: number): UsageLine[] {
    try {
      return parseUsageLines(readFileSync(join(this.folder, fileOf(year)), 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  private keysOf(day: string, year: number): Set<string> {
    if (this.seen.day !== day) {
      const keys = new Set(this.linesOf(year).filter((line) => line.day === day).map(songKey));
      this.seen = { day, keys };
      // A new day is a good time to let the oldest year go.
      this.prune();
    }
    return this.seen.keys;
  }

  /** One write of the whole line, flushed to the disk before it counts. */
  private append(year: number, text: string): void {
    mkdirSync(this.folder, { recursive: true });
    const fd = openSync(join(this.folder, fileOf(year)), 'a+');
    try {
      // After a crash in the middle of a line, the new line starts a line of its own; the cut one stays skipped.
      const data = Buffer.from((endsInsideLine(fd) ? '\n' : '') + text + '\n', 'utf8');
      let written = 0;
      while (written < data.length) written += writeSync(fd, data, written, data.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}
