// The worker that reads CSV imports away from the control window's thread, so
// that a file of many songs (or one enormous line) never freezes the window.
// The build wraps this bundle in one function, `VelmoraCsvWorker`, which the
// page loads as a script and starts a worker from (see importers/csvOffThread.ts).
import { serveCsv, type CsvWorkerScope } from './importers';
import { SongFormat } from './songs';
import { fold } from './util';

serveCsv(self as unknown as CsvWorkerScope, SongFormat.parse, fold);
