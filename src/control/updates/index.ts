// The update dialog of the control window: opened by the automatic check's
// notice or by the settings page's "Check for updates now", it says what is
// new and runs the download and the install on "Update now".
import type { UpdateCheckResult, UpdateProgress } from '../../bridge/records/features';
import { App, el } from '../app';
import { t } from '../i18n';
import { detailOf, progressText, READY_CAN_INSTALL, READY_MANUAL, titleOf } from './core/texts';
import { installUpdateStyle } from './style';

interface DialogParts {
  dialog: HTMLDialogElement;
  title: HTMLElement;
  detail: HTMLElement;
  notesHead: HTMLElement;
  notes: HTMLElement;
  bar: HTMLProgressElement;
  status: HTMLElement;
  skip: HTMLButtonElement;
  page: HTMLButtonElement;
  later: HTMLButtonElement;
  now: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

let parts: DialogParts | null = null;
let shown: UpdateCheckResult | null = null;
let running = false;

const localDate = (date: string): string => {
  const when = new Date(date);
  return Number.isNaN(when.getTime()) ? date : when.toLocaleDateString(document.documentElement.lang || undefined);
};

function build(): DialogParts {
  const button = (label: string, onClick: () => void, primary = false) =>
    el('button', { class: primary ? 'primary' : undefined, attrs: { type: 'button' }, on: { click: onClick } }, label) as HTMLButtonElement;
  const p = {
    title: el('h2'),
    detail: el('p', { class: 'update-detail' }),
    notesHead: el('p', { class: 'update-notes-head' }),
    notes: el('div', { class: 'update-notes' }),
    bar: el('progress', { attrs: { max: 100, value: 0 } }) as HTMLProgressElement,
    status: el('p', { class: 'update-status', attrs: { role: 'status' } }),
    skip: button('', () => skipShown()),
    page: button('', () => void openPage()),
    later: button('', () => close()),
    now: button('', () => void runUpdate(), true),
    cancel: button('', () => void cancelDownload()),
  };
  const dialog = el(
    'dialog',
    { class: 'dialog update-dialog', attrs: { id: 'updateDialog' } },
    p.title,
    p.detail,
    p.notesHead,
    p.notes,
    p.bar,
    p.status,
    el('div', { class: 'dialog-buttons' }, p.skip, el('span', { class: 'update-gap' }), p.page, p.later, p.cancel, p.now),
  ) as HTMLDialogElement;
  // Esc closes like "Later" once the work has ended, but never while the update runs: the key is
  // kept from the dialog then, wherever the focus is, since the browser closes a dialog on a second
  // Esc whatever its cancel event says.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && running && dialog.open) event.preventDefault();
    },
    true,
  );
  dialog.addEventListener('cancel', (event) => {
    if (running) event.preventDefault();
  });
  document.body.append(dialog);
  return { dialog, ...p };
}

/** Wires the dialog to the main process's notices; runs once at the window's start. */
export function initUpdates(): void {
  if (parts) return;
  installUpdateStyle();
  parts = build();
  window.api.onUpdateAvailable((result) => showUpdate(result));
  window.api.onUpdateProgress((progress) => showProgress(progress));
}

/** Fills the dialog from a check result and opens it. */
export function showUpdate(result: UpdateCheckResult): void {
  if (!parts) initUpdates();
  const p = parts!;
  // A notice that arrives while an update runs must not reset the dialog under it.
  if (running) return;
  shown = result;
  p.title.textContent = titleOf(result, t);
  p.detail.textContent = detailOf(result, t, localDate);
  p.notesHead.textContent = t("What's new:");
  p.notes.textContent = result.notes;
  p.notesHead.hidden = p.notes.hidden = !result.notes;
  p.bar.hidden = true;
  p.bar.value = 0;
  p.status.textContent = t(result.canInstall ? READY_CAN_INSTALL : READY_MANUAL);
  p.skip.textContent = t('Skip this version');
  p.page.textContent = t('Download page');
  p.later.textContent = t('Later');
  p.now.textContent = t('Update now');
  p.now.hidden = !result.canInstall;
  p.cancel.textContent = t('Cancel');
  p.cancel.hidden = true;
  setBusy(false);
  if (!p.dialog.open) p.dialog.showModal();
  (result.canInstall ? p.now : p.page).focus();
}

function setBusy(busy: boolean): void {
  const p = parts!;
  running = busy;
  p.now.disabled = p.later.disabled = p.skip.disabled = busy;
}

function showProgress(progress: UpdateProgress): void {
  if (!parts || !running) return;
  parts.bar.value = progress.pct ?? 0;
  parts.status.textContent = progressText(progress, t);
}

function close(): void {
  parts?.dialog.close();
}

function skipShown(): void {
  if (!shown) return;
  App.settings.update = { ...App.settings.update, skip: shown.version };
  App.save();
  close();
}

async function openPage(): Promise<void> {
  try {
    const answer = await window.api.updateOpenPage();
    if (answer) parts!.status.textContent = t(answer);
  } catch (error) {
    parts!.status.textContent = `${t('Update failed')}: ${t((error as Error).message)}`;
  }
}

/** "Update now": download, then install; the program quits and starts again by itself. */
export async function runUpdate(): Promise<void> {
  if (!parts || running) return;
  const p = parts;
  setBusy(true);
  p.bar.hidden = false;
  p.bar.value = 0;
  p.cancel.hidden = false;
  p.cancel.disabled = false;
  p.cancel.focus();
  try {
    await window.api.updateDownload();
    p.cancel.hidden = true;
    p.status.textContent = t('Installing – Velmora restarts by itself…');
    // The program is about to quit: what the operator changed must be on disk first.
    App.saveNow();
    const answer = await window.api.updateInstall();
    if ('manual' in answer) {
      p.status.textContent = t('The download page was opened.');
      setBusy(false);
    }
  } catch (error) {
    p.status.textContent = `${t('Update failed')}: ${t((error as Error).message)}`;
    p.bar.hidden = true;
    p.cancel.hidden = true;
    setBusy(false);
    p.now.focus();
  }
}

/** "Cancel" while the installer downloads: the download then fails with its own message. */
async function cancelDownload(): Promise<void> {
  const p = parts!;
  p.cancel.disabled = true;
  try {
    await window.api.updateCancel();
  } catch (error) {
    p.status.textContent = `${t('Update failed')}: ${t((error as Error).message)}`;
  }
}
