// The settings record as a file holds it is read member by member against
// the record's shape: a member of the wrong kind is left out, so the control
// window's upgrade gives it its default, and every other member is kept. A
// list keeps its good entries; a record nested in it is read the same way.
// Members the shape does not name (a later version's, or a panel's own) are
// kept as plain values, cut at a depth and length no setting comes near, so
// that nothing a file holds can make a window fail to start.
import { isRecord } from '../../common/records';
import type { SettingsRecord } from './settings';

/** Told to the control window once, after a settings file that could not be read was set aside. */
export interface SettingsReset {
  /** Where the old file now lies. */
  keptAs: string;
}

type Shape =
  | 'text'
  | 'number'
  | 'flag'
  | 'null'
  /** Any JSON value, within the depth and length limits. */
  | 'plain'
  | { either: readonly Shape[] }
  | { list: Shape }
  /** A record: its named members, and the shape of any other member. */
  | { members: Readonly<Record<string, Shape>>; others?: Shape };

const either = (...shapes: Shape[]): Shape => ({ either: shapes });
const list = (entry: Shape): Shape => ({ list: entry });
const record = (members: Record<string, Shape>, others: Shape = 'plain'): Shape => ({ members, others });
const recordOf = (others: Shape): Shape => ({ members: {}, others });
const nullable = (shape: Shape): Shape => either('null', shape);

/** A string longer than this is no setting: a song section's text is at most 60,000 characters. */
export const TEXT_LIMIT = 64 * 1024;
/** Parts of the record nested deeper than this are left out. */
export const PLAIN_DEPTH = 32;

const background = record({
  type: 'text',
  color: 'text',
  color2: 'text',
  angle: 'number',
  image: 'text',
  video: 'text',
  slides: list('text'),
  interval: 'number',
  fade: nullable('number'),
  fit: 'text',
  dim: 'number',
  blur: 'number',
  mediaOpacity: 'number',
  videoSpeed: 'number',
  anim: 'text',
  a1: 'text',
  a2: 'text',
  speed: 'number',
  density: 'number',
  size: 'number',
  opacity: 'number',
});

// A choice list stores its option as text, so a number may be stored either way.
const numberOrText = either('number', 'text');

const theme = record({
  id: 'text',
  name: 'text',
  bg: background,
  font: 'text',
  weight: numberOrText,
  color: 'text',
  shadow: 'flag',
  outline: 'flag',
  align: 'text',
  lineHeight: 'number',
  padding: 'number',
  songMax: 'number',
  bibleMax: 'number',
  uppercase: 'flag',
  refColor: 'text',
  refSize: 'number',
  showSongFooter: 'flag',
  footerSize: 'number',
  vdcScale: 'number',
  bsbScale: 'number',
  bsbItalic: 'flag',
  readable: 'text',
  bgLight: record({ of: 'text', body: 'number', footer: 'number', busy: 'number' }),
});

const effect = record({ type: 'text', dur: 'number', dist: 'number', songs: 'flag', bible: 'flag' });
const overlay = record({ on: 'flag', pos: 'text', size: 'number', color: 'text', opacity: 'number', format: 'text', prefix: 'text', style: 'text' });
const divider = record({
  on: 'flag',
  design: 'text',
  width: 'number',
  height: 'number',
  thickness: 'number',
  spacing: 'number',
  gap: 'number',
  color: 'text',
  color2: 'text',
  opacity: 'number',
  glow: 'number',
  anim: 'text',
});

const SETTINGS_SHAPE = record({
  version: 'number',
  lang: 'text',
  startView: 'text',
  uiTheme: 'text',
  uiAccent: 'text',
  uiScale: numberOrText,
  customColors: nullable(recordOf('text')),
  themes: list(theme),
  activeTheme: 'text',
  ui: record({
    effects: record({ in: effect, out: effect, step: effect, section: effect }),
    overlays: record({ clock: overlay, key: overlay, page: overlay }),
    endMark: divider,
    bibleSep: divider,
  }),
  bible: record({
    list: record({ vdc: 'flag', bsb: 'flag' }),
    screen: record({ vdc: 'flag', bsb: 'flag', showTag: 'flag' }),
    names: 'text',
    favorites: list(record({ note: 'text' })),
    histMode: 'text',
    bookStyle: 'text',
  }),
  songs: record({ repeatChorus: 'flag', splitLines: numberOrText, showTitle: 'flag' }),
  clickShows: 'flag',
  escClearsSearch: 'flag',
  showTurnsOnProjector: 'flag',
  keys: recordOf(list('text')),
  serviceList: list(recordOf('plain')),
  serviceMeta: record({ name: 'text', dirty: 'flag' }),
  service: record({ continueAtEnd: 'flag' }),
  recentAlerts: list('text'),
  mediaLibrary: list(recordOf('plain')),
  presentations: record({ letterbox: 'text' }),
  player: record({
    volume: 'number',
    loop: 'text',
    shuffle: 'flag',
    toProjector: 'flag',
    sinkId: 'text',
    playlist: list(recordOf('plain')),
    addNewToPlaylist: 'flag',
  }),
  layout: record({
    views: recordOf('plain'),
    snap: 'flag',
    zoneSet: 'text',
    customZones: recordOf('plain'),
    saved: recordOf('plain'),
    active: recordOf('plain'),
    mode: 'text',
  }),
  downloads: record({ kind: 'text', aformat: 'text', aquality: 'text', rate: 'text', vformat: 'text', vres: 'text' }),
  projectorDisplayId: nullable('number'),
  projectorOnStartup: 'flag',
  projectorWhenDisconnected: 'text',
  update: record({ auto: 'flag', skip: 'text' }),
  songSync: record({ folder: 'text' }),
  songServer: record({ auto: 'flag' }),
  link: record({ enabled: 'flag', port: 'number', reach: 'text', streamStyle: 'text', lowerThirdSize: 'number' }),
});

/** Stands for a member left out. */
const LEFT_OUT = Symbol('left out');
type Read = unknown | typeof LEFT_OUT;

export interface ReadSettings {
  record: SettingsRecord;
  /** The paths of the members left out ("themes.0", "songs"), for the diagnostic log. */
  leftOut: string[];
}

/** The settings record read from a file's parsed content, or null when it is no record at all. */
export function readSettingsRecord(raw: unknown): ReadSettings | null {
  if (!isRecord(raw)) return null;
  const leftOut: string[] = [];
  const record = readAs(SETTINGS_SHAPE, raw, '', 0, leftOut) as SettingsRecord;
  return { record, leftOut };
}

function readAs(shape: Shape, raw: unknown, path: string, depth: number, leftOut: string[]): Read {
  const value = readValue(shape, raw, path, depth, leftOut);
  if (value === LEFT_OUT) leftOut.push(path);
  return value;
}

function readValue(shape: Shape, raw: unknown, path: string, depth: number, leftOut: string[]): Read {
  switch (shape) {
    case 'text':
      return typeof raw === 'string' && raw.length <= TEXT_LIMIT ? raw : LEFT_OUT;
    case 'number':
      return typeof raw === 'number' && Number.isFinite(raw) ? raw : LEFT_OUT;
    case 'flag':
      return typeof raw === 'boolean' ? raw : LEFT_OUT;
    case 'null':
      return raw === null ? null : LEFT_OUT;
    case 'plain':
      return plainValue(raw, depth);
  }
  if ('either' in shape) {
    for (const choice of shape.either) {
      const within: string[] = [];
      const value = readValue(choice, raw, path, depth, within);
      if (value !== LEFT_OUT) return leftOut.push(...within), value;
    }
    return LEFT_OUT;
  }
  if ('list' in shape) return Array.isArray(raw) ? readList(shape.list, raw, path, depth, leftOut) : LEFT_OUT;
  return isRecord(raw) ? readMembers(shape, raw, path, depth, leftOut) : LEFT_OUT;
}

/** The good entries; a list that had entries but keeps none falls back to its default. */
function readList(entry: Shape, raw: unknown[], path: string, depth: number, leftOut: string[]): Read {
  const kept: unknown[] = [];
  raw.forEach((item, index) => {
    const value = readAs(entry, item, `${path}.${index}`, depth + 1, leftOut);
    if (value !== LEFT_OUT) kept.push(value);
  });
  return raw.length > 0 && kept.length === 0 ? LEFT_OUT : kept;
}

function readMembers(shape: Extract<Shape, { members: unknown }>, raw: Record<string, unknown>, path: string, depth: number, leftOut: string[]): Read {
  const kept: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(raw)) {
    const memberShape = Object.hasOwn(shape.members, name) ? shape.members[name] : (shape.others ?? 'plain');
    const value = readAs(memberShape, member, path ? `${path}.${name}` : name, depth + 1, leftOut);
    if (value !== LEFT_OUT) keep(kept, name, value);
  }
  return kept;
}

/** Sets a member as a plain field: an assignment would take a member "__proto__" for the record's prototype. */
function keep(record: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of a JSON value without strings over the length limit or parts below the depth limit. */
function plainValue(raw: unknown, depth: number): Read {
  if (raw === null || typeof raw === 'boolean' || (typeof raw === 'number' && Number.isFinite(raw))) return raw;
  if (typeof raw === 'string') return raw.length <= TEXT_LIMIT ? raw : LEFT_OUT;
  if (depth >= PLAIN_DEPTH) return LEFT_OUT;
  if (Array.isArray(raw)) {
    const kept: unknown[] = [];
    for (const item of raw) {
      const value = plainValue(item, depth + 1);
      if (value !== LEFT_OUT) kept.push(value);
    }
    return kept;
  }
  if (!isRecord(raw)) return LEFT_OUT;
  const kept: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(raw)) {
    const value = plainValue(member, depth + 1);
    if (value !== LEFT_OUT) keep(kept, name, value);
  }
  return kept;
}
