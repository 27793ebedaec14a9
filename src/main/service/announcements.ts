// The library of reusable announcements, one file beside the lists folder.
// Every announcement read from it or sent by a window goes through the same
// check as a list file's; the file is written whole.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { LibraryAnnouncement } from '../../bridge/records/serviceList';
import { isRecord, parseJson } from '../../common/records';
import { writeFileAtomically } from '../../node/atomicFile';
import type { BridgeRouter } from '../bridgeRouter';
import { libraryAnnouncement } from './slideItems';

export const LIBRARY_FORMAT = 'velmora-announcements';
/** More than any church keeps at hand; past it the oldest are not read. */
export const LIBRARY_LIMIT = 500;
const TOO_MANY = 'The announcement library is full';

export class AnnouncementLibrary {
  constructor(private readonly file: string) {}

  /** The saved announcements, newest first; a missing or damaged file reads as none. */
  all(): LibraryAnnouncement[] {
    let source: string;
    try {
      source = readFileSync(this.file, 'utf8');
    } catch {
      return [];
    }
    const value = parseJson(source);
    const items = isRecord(value) && Array.isArray(value.items) ? value.items.slice(0, LIBRARY_LIMIT) : [];
    return items.map(libraryAnnouncement).filter((item): item is LibraryAnnouncement => item !== null);
  }

  /** Saves an announcement (one of the same id is replaced) and answers it as kept, with its id. */
  save(raw: Record<string, unknown>): LibraryAnnouncement {
    const given = libraryAnnouncement({ ...raw, id: typeof raw.id === 'string' && raw.id ? raw.id : randomBytes(8).toString('hex') });
    if (!given) throw new Error('An announcement needs a title, a text or a picture');
    const others = this.all().filter((item) => item.id !== given.id);
    if (others.length >= LIBRARY_LIMIT) throw new Error(TOO_MANY);
    this.write([given, ...others]);
    return given;
  }

  delete(id: string): true {
    const items = this.all();
    const kept = items.filter((item) => item.id !== id);
    if (kept.length !== items.length) this.write(kept);
    return true;
  }

  private write(items: LibraryAnnouncement[]): void {
    writeFileAtomically(this.file, JSON.stringify({ format: LIBRARY_FORMAT, version: 1, items }, null, 1));
  }
}

/** `handedOut` is told of the announcements handed to the window, whose pictures it may then show. */
export function installAnnouncementHandlers(router: BridgeRouter, file: string, handedOut: (items: LibraryAnnouncement[]) => void): void {
  const library = new AnnouncementLibrary(file);
  router.handle('announcementsAll', () => {
    const items = library.all();
    handedOut(items);
    return items;
  });
  router.handle('announcementSave', (announcement) => library.save(announcement));
  router.handle('announcementDelete', (id) => library.delete(id));
}
