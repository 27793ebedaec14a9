// Applies edits to the song folder named on the command line until it is
// killed, reporting each edit on standard output once `apply` has returned.
import { writeSync } from 'node:fs';
import { SongDB } from '../../../src/songdb';

const db = new SongDB({ dir: process.argv[2], hostname: 'crash', machine: 'crash' }).load();
if (!db.state.books.has('cor')) db.apply({ books: [{ id: 'cor', name: 'Cor' }] });
for (let i = 0; ; i++) {
  const songs = [...db.state.songs.values()];
  const edit = i % 3 === 2 && songs.length > 0 ? songs[i % songs.length] : null;
  const entry = edit
    ? { ...edit, sections: [{ type: 'verse', text: `edit ${i}` }] }
    : { book: 'cor', number: i, title: `Song ${i}`, sections: [{ type: 'verse', text: `text ${i}` }] };
  const saved = db.apply({ songs: [entry] }).songs[0]!;
  writeSync(1, `${saved.uid} ${saved.rev}\n`);
}
