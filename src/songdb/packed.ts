// Library files that arrive gzip-compressed (backups, files chosen by hand)
// are unpacked with a cap, so that a small hostile file cannot fill the memory.
import { gunzipCapped } from '../node/gzip';

const UNPACKED_LIMIT = 400 * 1048576;

export const unpackLibrary = (bytes: Uint8Array): Buffer => gunzipCapped(bytes, UNPACKED_LIMIT);
