// Songs from a JSON file: a list of songs, or a record with a `songs` list,
// such as a book file of this program or a book exported from the book manager.
import { isRecord } from '../../../common/records';
import { fromRecord, type ImportedSong, type ReadText } from './song';

export const WHOLE_LIBRARY = 'This is a whole song database – use Settings › Song sync & backups › Merge songs from a file';
export const NO_SONG_LIST = 'This file holds no list of songs';
export const NOT_JSON = 'This is not a JSON file';

const LIBRARY_FORMAT = 'velmora-songs';

/**
 * The songs of a JSON text. A whole song library is refused: importing it
 * would give each of its songs a new identity, where merging keeps them.
 */
export function json(text: string, read: ReadText): ImportedSong[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch {
    throw new Error(NOT_JSON);
  }
  const record = isRecord(parsed) ? parsed : null;
  if (record?.format === LIBRARY_FORMAT) throw new Error(WHOLE_LIBRARY);
  const list = Array.isArray(parsed) ? parsed : record?.songs;
  if (!Array.isArray(list)) throw new Error(NO_SONG_LIST);
  return list.filter(isRecord).map((entry) => fromRecord(entry, read));
}
