// Choosing files with the browser's own file chooser, for a desktop without a
// dialog helper: a file input made in a private world of the control page is
// clicked as if by the operator, and the paths of the files chosen in the
// chooser are read back over the protocol.
import type { CdpSession } from './cdp';
import type { DialogOptions, FileFilter } from './dialogs';

/** What the chooser needs of the control window: its session and its main frame. */
export interface ChooserPage {
  session: CdpSession;
  targetId: string;
}

export type FileChooser = (options: DialogOptions & { multiple?: boolean }) => Promise<string[] | null>;

export const MSG_NO_CONTROL_WINDOW = 'The file chooser opens over the control window, which is not there';
export const MSG_CHOOSER_OPEN = 'A file chooser is open already';

/** The operator may take their time over a choice; an hour later it counts as cancelled. */
const CHOICE_DEADLINE_MS = 60 * 60_000;

/** The input's `accept` list of a dialog's filters: ".mp3,.mp4". */
export const acceptOf = (filters: FileFilter[] = []): string => [...new Set(filters.flatMap((filter) => filter.extensions.map((extension) => `.${extension.toLowerCase()}`)))].join(',');

/** Resolves to the chosen files, an empty list when the chooser was cancelled. */
const chooseScript = (multiple: boolean, accept: string) => `new Promise((resolve) => {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = ${multiple};
  input.accept = ${JSON.stringify(accept)};
  input.addEventListener('change', () => resolve(Array.from(input.files)), { once: true });
  input.addEventListener('cancel', () => resolve([]), { once: true });
  input.click();
})`;

export function browserFileChooser(controlPage: () => ChooserPage | null, log: (message: string) => void): FileChooser {
  let open = false;
  return async (options) => {
    const page = controlPage();
    if (!page) throw new Error(MSG_NO_CONTROL_WINDOW);
    if (open) throw new Error(MSG_CHOOSER_OPEN);
    open = true;
    try {
      return await choose(page, !!options.multiple, acceptOf(options.filters), log);
    } finally {
      open = false;
    }
  };
}

async function choose({ session, targetId }: ChooserPage, multiple: boolean, accept: string, log: (message: string) => void): Promise<string[] | null> {
  const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: targetId, worldName: 'velmora-chooser' });
  const { result, exceptionDetails } = await session.send(
    'Runtime.evaluate',
    { expression: chooseScript(multiple, accept), contextId: executionContextId, awaitPromise: true, userGesture: true },
    CHOICE_DEADLINE_MS,
  );
  if (exceptionDetails || !result.objectId) throw new Error(`The file chooser failed: ${exceptionDetails?.exception?.description ?? exceptionDetails?.text ?? 'no answer'}`);
  try {
    const { result: members } = await session.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true });
    const paths: string[] = [];
    for (const member of members) {
      if (!/^\d+$/.test(member.name) || !member.value?.objectId) continue;
      const { path } = await session.send('DOM.getFileInfo', { objectId: member.value.objectId });
      if (path) paths.push(path);
    }
    return paths.length > 0 ? paths : null;
  } finally {
    // A window closed meanwhile took the list with it.
    await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch((error: Error) => log(`file chooser: the list of chosen files stays held: ${error.message}`));
  }
}
