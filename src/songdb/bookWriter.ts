// Composing the store's book files. A book that changed is written whole, but
// the line of a song record that was already in the file when this writer
// last wrote it is copied from that file instead of being formatted again: a
// merge touches every book while changing only some of its songs. Records
// are never changed in place, so the same record always has the same line.
import { closeSync, openSync, readSync } from 'node:fs';
import { fileIdentity } from './fileIdentity';
import { BOOK_FILE_END, LINE_END, bookFileHead, bookFileHeader, bookFileSong } from './bookFile';
import { compareSongs } from './forms';
import type { Book, Song } from './records';

interface WrittenFile {
  /** The records in line order. */
  songs: Song[];
  /** Start and end byte of each record's line. */
  spans: Float64Array;
  /** The file's identity right after the write; any later change to the file changes it. */
  stamp: string;
}

const SEPARATOR = Buffer.from(LINE_END);
const END = Buffer.from(BOOK_FILE_END);
/** Scratch buffers up to this size are kept for the next write. */
const KEEP_MAX = 64 * 1048576;

/**
 * A buffer reused from one write to the next: writing every book of a large
 * library would otherwise allocate and drop hundreds of megabytes, and each
 * such drop costs a full collection of the whole heap.
 */
class Scratch {
  private buffer = Buffer.allocUnsafe(0);

  /** At least `size` bytes, keeping the first `keep` bytes. */
  room(size: number, keep = 0): Buffer {
    if (size > this.buffer.length) {
      const grown = Buffer.allocUnsafe(Math.max(size, this.buffer.length * 2));
      this.buffer.copy(grown, 0, 0, keep);
      this.buffer = grown;
    }
    return this.buffer;
  }

  trim(): void {
    if (this.buffer.length > KEEP_MAX) this.buffer = Buffer.allocUnsafe(0);
  }
}

/** The file's bytes read into `scratch`; null when it cannot be read whole. */
function readInto(path: string, size: number, scratch: Scratch): Buffer | null {
  let fd: number | null = null;
  try {
    fd = openSync(path, 'r');
    const bytes = scratch.room(size);
    let done = 0;
    while (done < size) {
      const n = readSync(fd, bytes, done, size - done, done);
      if (n === 0) return null;
      done += n;
    }
    return bytes.subarray(0, size);
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export class BookFileWriter {
  private readonly written = new Map<string, WrittenFile>();
  /** Files composed but not yet in place. */
  private readonly composed = new Map<string, Omit<WrittenFile, 'stamp'>>();
  private readonly input = new Scratch();
  private readonly output = new Scratch();

  /**
   * The bytes of the book file at `path`; `songs` are the book's live songs
   * in book order. The bytes are this writer's own buffer: they hold until
   * the next call. Once they are in place, `landed` remembers the file.
   */
  compose(path: string, book: Book, songs: Song[]): Buffer {
    const earlier = this.earlier(path);
    let out = this.output.room(0);
    let at = 0;
    const put = (bytes: Uint8Array) => {
      out = this.output.room(at + bytes.length, at);
      out.set(bytes, at);
      at += bytes.length;
    };
    const putText = (text: string) => {
      out = this.output.room(at + 3 * text.length, at);
      at += out.write(text, at);
    };
    putText(bookFileHead(bookFileHeader(book)));
    const spans = new Float64Array(songs.length * 2);
    let j = 0;
    for (let i = 0; i < songs.length; i++) {
      if (i > 0) put(SEPARATOR);
      const song = songs[i];
      spans[2 * i] = at;
      if (earlier) {
        // Both lists are in book order, so one pass finds every record they share.
        const { file, bytes } = earlier;
        while (j < file.songs.length && file.songs[j] !== song && compareSongs(file.songs[j], song) < 0) j++;
        if (file.songs[j] === song) {
          put(bytes.subarray(file.spans[2 * j], file.spans[2 * j + 1]));
          j++;
        } else {
          putText(JSON.stringify(bookFileSong(song)));
        }
      } else {
        putText(JSON.stringify(bookFileSong(song)));
      }
      spans[2 * i + 1] = at;
    }
    put(END);
    this.written.delete(path);
    this.composed.set(path, { songs, spans });
    const bytes = out.subarray(0, at);
    // A buffer grown beyond what is kept is dropped here; the bytes answered keep it alive.
    this.input.trim();
    this.output.trim();
    return bytes;
  }

  /** Remembers a composed file now in place; answers its identity, or null when it cannot be examined. */
  landed(path: string): string | null {
    const composed = this.composed.get(path);
    this.composed.delete(path);
    const stamp = fileIdentity(path);
    if (composed && stamp) this.written.set(path, { ...composed, stamp });
    return stamp;
  }

  /** Drops what is known of a file that the store moved away. */
  forget(path: string): void {
    this.written.delete(path);
    this.composed.delete(path);
  }

  /** The file as this writer last wrote it, when it is still exactly that. */
  private earlier(path: string): { file: WrittenFile; bytes: Buffer } | null {
    const file = this.written.get(path);
    if (!file || fileIdentity(path) !== file.stamp) return null;
    const size = file.songs.length ? file.spans[file.spans.length - 1] + END.length : 0;
    const bytes = size ? readInto(path, size, this.input) : null;
    return bytes ? { file, bytes } : null;
  }
}
