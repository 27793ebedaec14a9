// The sync file: this computer's identity, the merge log, what the sync folder
// and the song server last saw, and every tombstone. Each member is cleaned
// when read. Members this version does not know are kept for the version that
// wrote them, as long as they are plain, bounded values; anything else is
// dropped, so damage does not survive a save.
import type { MergeLogEntry } from '../bridge/records/songs';
import { asText, cutUnits, isRecord } from '../songformat';
import type { DeviceIdentity } from './device';
import type { JournalRecord } from './journal';
import { numberOf, timeOf } from './records';

/** What this computer last pulled from and uploaded to the song server. */
export interface ServerRecord {
  version?: number;
  sha256?: string;
  merged?: number;
  uploaded?: number;
  uploadedVersion?: number;
}

export interface SyncRecord {
  device?: DeviceIdentity;
  /** Fingerprint of the shipped song books last merged. */
  bundled?: string;
  /** The last merges, newest first. */
  log: MergeLogEntry[];
  /** Sync-folder file name to the signature of the version last dealt with. */
  seen: Record<string, string>;
  lastSync: number;
  server?: ServerRecord;
  /** Members written by a newer version, in their order. */
  unknown: [string, unknown][];
}

const SYNC_FORMAT = 'velmora-sync';
export const MERGE_LOG_MAX = 30;

/** Members this version reads, writes itself, or no longer keeps (`written`); the rest are unknown. */
const KNOWN = new Set(['format', 'version', 'deleted', 'device', 'bundled', 'log', 'seen', 'lastSync', 'server', 'journal', 'written']);

/** Bounds of a member kept without being understood. */
const UNKNOWN_DEPTH = 16;
const UNKNOWN_NODES = 10_000;
const UNKNOWN_TEXT = 100_000;
/** Sync-folder files are few; a file naming more is damaged beyond this. */
const SEEN_MAX = 10_000;
const TEXT_MAX = 200;

export const emptySyncRecord = (): SyncRecord => ({ log: [], seen: {}, lastSync: 0, unknown: [] });

const textOf = (value: unknown, max = TEXT_MAX) => cutUnits(asText(value), max);

function deviceOf(value: unknown): DeviceIdentity | undefined {
  if (!isRecord(value)) return undefined;
  return { id: textOf(value.id, 64), name: textOf(value.name, 80), host: textOf(value.host), machine: textOf(value.machine) };
}

function logEntryOf(value: unknown): MergeLogEntry | null {
  if (!isRecord(value)) return null;
  const count = (v: unknown) => Math.max(0, Math.round(numberOf(v)));
  return {
    when: timeOf(value.when),
    source: textOf(value.source, 300),
    added: count(value.added),
    updated: count(value.updated),
    deleted: count(value.deleted),
    restored: count(value.restored),
    conflicts: count(value.conflicts),
    books: count(value.books),
  };
}

function seenOf(value: unknown): Record<string, string> {
  const seen: Record<string, string> = {};
  if (!isRecord(value)) return seen;
  let n = 0;
  for (const [name, signature] of Object.entries(value)) {
    if (typeof signature !== 'string' || name === '__proto__') continue;
    if (++n > SEEN_MAX) break;
    seen[name] = textOf(signature, 64);
  }
  return seen;
}

function serverOf(value: unknown): ServerRecord | undefined {
  if (!isRecord(value)) return undefined;
  const record: ServerRecord = {};
  const whole = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined);
  for (const key of ['version', 'merged', 'uploaded', 'uploadedVersion'] as const) {
    const n = whole(value[key]);
    if (n !== undefined) record[key] = n;
  }
  if (typeof value.sha256 === 'string' && /^[0-9a-f]{64}$/.test(value.sha256)) record.sha256 = value.sha256;
  return record;
}

/**
 * Whether a value is plain JSON within the bounds of a kept member: limited
 * depth, number of values and text length. Walked with a list, not by
 * recursion, so a value nested ten thousand deep is refused, not a crash.
 */
function isBoundedJson(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (++nodes > UNKNOWN_NODES) return false;
    if (typeof item === 'string') {
      if (item.length > UNKNOWN_TEXT) return false;
    } else if (Array.isArray(item)) {
      if (depth >= UNKNOWN_DEPTH) return false;
      for (const entry of item) pending.push([entry, depth + 1]);
    } else if (isRecord(item)) {
      if (depth >= UNKNOWN_DEPTH) return false;
      for (const [key, entry] of Object.entries(item)) {
        if (key.length > UNKNOWN_TEXT) return false;
        pending.push([entry, depth + 1]);
      }
    } else if (!(item === null || typeof item === 'boolean' || (typeof item === 'number' && Number.isFinite(item)))) {
      return false;
    }
  }
  return true;
}

/** The sync file's record from its parsed JSON; anything but an object gives the empty record. */
export function readSyncRecord(parsed: unknown): SyncRecord {
  const record = emptySyncRecord();
  if (!isRecord(parsed)) return record;
  record.device = deviceOf(parsed.device);
  if (typeof parsed.bundled === 'string') record.bundled = textOf(parsed.bundled, 64);
  if (Array.isArray(parsed.log)) {
    record.log = parsed.log
      .slice(0, MERGE_LOG_MAX)
      .map(logEntryOf)
      .filter((entry): entry is MergeLogEntry => entry !== null);
  }
  record.seen = seenOf(parsed.seen);
  record.lastSync = timeOf(parsed.lastSync);
  record.server = serverOf(parsed.server);
  for (const [key, value] of Object.entries(parsed)) {
    if (!KNOWN.has(key) && key !== '__proto__' && isBoundedJson(value)) record.unknown.push([key, value]);
  }
  return record;
}

/**
 * The sync file's text: the record with the tombstones, which the state
 * holds, and, when it commits a save of several files, that save's steps.
 */
export function formatSyncFile(record: SyncRecord, deleted: { books: unknown[]; songs: unknown[] }, journal?: JournalRecord): string {
  const { unknown, device, bundled, log, seen, lastSync, server } = record;
  const known = { format: SYNC_FORMAT, version: 1, device, bundled, log, seen, lastSync, server, deleted, journal };
  // Object.fromEntries defines its members, so no kept name can reach a prototype.
  return JSON.stringify({ ...Object.fromEntries(unknown), ...known });
}
