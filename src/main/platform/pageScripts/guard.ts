// Runs in a private world of every frame of the program's windows, before
// any script of the frame itself. The page keeps its own address: every
// navigation it starts elsewhere (about:blank, blob:, about:srcdoc, file:,
// http…) is cancelled before it leaves, and a dropped file is not opened. A
// frame holding a file of the computer from outside the program is stopped
// before its scripts run.
// The page's own scripts cannot reach this world to undo either.

interface GuardConfig {
  /** The program folder as a file: address ending in a slash. */
  programBase: string;
}

declare const VELMORA_CONFIG: GuardConfig;

const withoutHash = (url: string) => url.replace(/#.*$/, '');

function insideProgram(url: string): boolean {
  return url.startsWith(VELMORA_CONFIG.programBase) && url.length > VELMORA_CONFIG.programBase.length;
}

// The Navigation API is not in TypeScript's DOM names yet.
interface NavigateEvent {
  readonly cancelable: boolean;
  preventDefault(): void;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}
declare global {
  interface Window {
    readonly navigation?: { addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void };
  }
}

function keepAddress(): void {
  window.navigation?.addEventListener('navigate', (event) => {
    const { destination, navigationType, cancelable } = event;
    if (!cancelable || destination.sameDocument || navigationType === 'reload') return;
    if (withoutHash(destination.url) === withoutHash(location.href)) return;
    event.preventDefault();
  });
}

/**
 * A file dropped where the page takes no files would otherwise be opened by
 * the browser, in the window or beside it. Drops the page handles itself
 * (it calls preventDefault) are left to it.
 */
function refuseDroppedFiles(): void {
  const carriesFiles = (event: DragEvent) => !!event.dataTransfer?.types.includes('Files');
  addEventListener('dragover', (event) => {
    if (event.defaultPrevented || !carriesFiles(event)) return;
    event.preventDefault();
    event.dataTransfer!.dropEffect = 'none';
  });
  addEventListener('drop', (event) => {
    if (carriesFiles(event)) event.preventDefault();
  });
}

function stopForeignFile(): boolean {
  if (location.protocol !== 'file:' || insideProgram(location.href)) return false;
  window.stop();
  document.documentElement?.replaceChildren();
  return true;
}

if (!stopForeignFile()) {
  refuseDroppedFiles();
  if (window === window.top) keepAddress();
}

export {};
