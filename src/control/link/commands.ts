// A paired remote's commands, carried out as the operator's own clicks and
// keys would: stepping and the screen through the live controller, list
// items through the service list, songs and verses through their panels.
// Every command gets its answer, in the window's language.
import type { AppCore } from '../app';
import { Bible } from '../bible';
import { t } from '../i18n';
import { Service } from '../service';
import { byNumber, isNumberQuery, Songs } from '../songs';
import type { LinkAnswer, LinkCommand, LinkHit } from '../../bridge/records/link';

/** As many hits as a phone's list shows. */
export const MAX_HITS = 20;

type Outcome = Omit<LinkAnswer, 'id'>;
const done: Outcome = { ok: true };
const refused = (error: string): Outcome => ({ ok: false, error: t(error) });

/** Songs by number, or by title and words with the songs panel's search. */
function songHits(query: string, limit: number): LinkHit[] {
  const all = Songs.library.all;
  const entries = isNumberQuery(query) ? byNumber(all, query) : Songs.library.query(query, limit).hits.map((hit) => all[hit.id]);
  return entries.slice(0, limit).map((entry) => ({
    kind: 'song',
    ref: entry.song.uid,
    label: `${entry.song.number}. ${entry.song.title}`,
    detail: entry.book.name,
  }));
}

/** The passage the words name, else the verses the Bible search finds for them (none without the Bible). */
async function verseHits(query: string, limit: number): Promise<LinkHit[]> {
  const named = await Bible.findPassage(query);
  if (named) return [{ kind: 'verse', ref: named.label, label: named.label, detail: '' }];
  return (await Bible.findVerses(query, limit)).map((verse) => ({ kind: 'verse', ref: verse.label, label: verse.label, detail: verse.text }));
}

export async function search(query: string): Promise<LinkHit[]> {
  const words = query.trim();
  if (!words) return [];
  const songs = songHits(words, MAX_HITS);
  return [...songs, ...(await verseHits(words, MAX_HITS - songs.length))].slice(0, MAX_HITS);
}

async function showReference(text: string): Promise<Outcome> {
  if (!(await Bible.ready())) return refused('The Bible is not available');
  const found = await Bible.findPassage(text);
  if (!found) return refused('Reference not recognized');
  Bible.openAndShow(found.passage);
  return done;
}

function showSong(uid: string): Outcome {
  const entry = Songs.library.entryOf(uid);
  if (!entry) return refused('Song not found any more');
  Songs.showFirst(entry);
  return done;
}

/** Carries out one command; a failure is answered, never thrown. */
export async function carryOut(app: AppCore, command: LinkCommand, setMessage: (text: string) => void): Promise<Outcome> {
  const live = app.liveControl;
  switch (command.cmd) {
    case 'next':
      return live.next(), done;
    case 'previous':
      return live.prev(), done;
    case 'black':
      return live.toggleBlack(), done;
    case 'clear':
      return live.hide(), done;
    case 'hide':
      return live.setOutput(!live.outputOn), done;
    case 'showListItem':
      if (command.index >= Service.items.length) return refused('This item is not in the service list any more');
      return Service.openItem(command.index, true), done;
    case 'showSlide':
      return Songs.showLiveSlide(command.index) ? done : refused('No song with this slide is live');
    case 'search':
      return { ok: true, hits: await search(command.query) };
    case 'showHit':
      return command.hit.kind === 'song' ? showSong(command.hit.ref) : showReference(command.hit.ref);
    case 'showReference':
      return showReference(command.text);
    case 'stageMessage':
      return setMessage(command.text), done;
  }
}
