// CSV files are read by a worker of the program's own script, so the window
// keeps drawing and answering keys while a large file is read. A `file:` page
// may not start a worker from a file address; it loads the worker's script
// (one function, `VelmoraCsvWorker`) and starts the worker from a blob of it.
import type { RowProgress } from './core/csv';
import type { CsvReply } from './core/csvService';
import type { ImportedSong } from './core/song';

const WORKER_SCRIPT = 'csvWorker.js';
// The reader's own problems, translated by the import's report like any file's.
const NOT_STARTED = 'The CSV reader could not be started';
const STOPPED = 'The CSV reader stopped';

declare global {
  interface Window {
    /** The CSV worker's whole script as one function, defined by `csvWorker.js`. */
    VelmoraCsvWorker?: () => void;
  }
}

let script: Promise<string> | null = null;

/** The worker's script text, loaded once. */
function workerScript(): Promise<string> {
  script ??= new Promise<string>((resolve, reject) => {
    const tag = document.createElement('script');
    tag.src = WORKER_SCRIPT;
    tag.onload = () => (window.VelmoraCsvWorker ? resolve(`(${window.VelmoraCsvWorker.toString()})();`) : reject(new Error(NOT_STARTED)));
    tag.onerror = () => {
      tag.remove();
      reject(new Error(NOT_STARTED));
    };
    document.head.append(tag);
  });
  // A failed load is tried again at the next import.
  script.catch(() => (script = null));
  return script;
}

/** The songs of a CSV text, read by a worker of their own; `progress` hears how many rows are done. */
export async function csvOffThread(text: string, progress: RowProgress): Promise<ImportedSong[]> {
  const url = URL.createObjectURL(new Blob([await workerScript()], { type: 'text/javascript' }));
  const worker = new Worker(url, { name: 'csv' });
  try {
    return await new Promise<ImportedSong[]>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<CsvReply>) => {
        if (data.kind === 'progress') progress(data.done, data.total);
        else if (data.kind === 'songs') resolve(data.songs);
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(STOPPED));
      };
      worker.postMessage(text);
    });
  } finally {
    worker.terminate();
    URL.revokeObjectURL(url);
  }
}
