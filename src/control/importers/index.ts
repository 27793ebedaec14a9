// The song importers, as the rest of the control window sees them: the
// import run the book manager starts, and the readers of each format.
import { App } from '../app';
import { t } from '../i18n';
import { fold } from '../util';
import { importFiles, type ImportHost } from './importFiles';

export { importFiles, songsOf, type ImportHost } from './importFiles';
export { fromRecord, type ImportedSong, type ReadText } from './core/song';
export { csv } from './core/csv';
export { serveCsv, type CsvWorkerScope } from './core/csvService';
export { txt, chordpro } from './core/text';
export { json } from './core/json';
export { sps, parseSps } from './core/sps';
export { openlp } from './core/openlp';
export { xml } from './xml';

/** What the songs panel hands in: its books, its commit and its lyrics reader. */
export type ImportSongsHost = Omit<ImportHost, 't' | 'toast' | 'fold'>;

/**
 * The importer the book manager's "Import…" runs, into the chosen book or
 * ("") into new books named after the files. One import runs at a time; a
 * second start while it runs says so.
 */
export function songImporter(songs: ImportSongsHost): { run(targetBookId: string): Promise<void> } {
  const host: ImportHost = { ...songs, t, toast: (message, ms) => App.toast(message, ms), fold };
  let running = false;
  return {
    async run(targetBookId) {
      if (running) return host.toast(t('An import is already running'));
      running = true;
      try {
        await importFiles(host, targetBookId);
      } finally {
        running = false;
      }
    },
  };
}
