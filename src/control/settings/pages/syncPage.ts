// "Song sync & backups": the song server, this computer's name, the sync
// folder, a song file, the recent merges and the backups. The main process
// does the work; the page shows the state, runs the operations and, after a
// merge, has the songs panel reload and the merge report shown.
import { App, confirmAction, el } from '../../app';
import { t } from '../../i18n';
import { Songs } from '../../songs';
import type { BackupEntry, StoreStatus, SyncOutcome } from '../../../bridge/records/songs';
import { afterFolderChosen, afterSyncNow, backupReason, kilobytes, loggedMerges, mergeCounts, restoreQuestion, type SyncStep } from '../core/songSync';
import { button } from '../fields';
import type { PageContext, SettingsPage } from '../registry';
import { installRowsStyle } from './rowsStyle';
import { localTime, serverBox } from './serverBox';

/**
 * A rejected promise can carry a plain string or another value, so whatever is not an Error is
 * turned into text instead of having its message read.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Taken from App.mergeReport itself, so the lists handed on here keep the type that function
 * accepts without a second declaration to maintain.
 */
type Merged = Parameters<typeof App.mergeReport>[0];

/** The songs panel reloads, the merge report is shown, and the page is built again. */
async function afterMerge(page: PageContext, merged: Merged, title?: string): Promise<void> {
  try {
    // The merge has already happened when this runs, so a failed reload goes to the log and the
    // report and the rebuild below still follow.
    await Songs.reload();
  } catch (error) {
    window.api.writeLog(`settings: reloading the songs after a merge: ${message(error)}`);
  }
  App.mergeReport(merged, title);
  // Building again asks the main process for a new status, which is how the song counts, the
  // recent merges and the backups catch up with the merge.
  page.rebuild();
}

/**
 * Carries out what the step functions of core/songSync decided: the toasts in their order, then
 * either the merge follow-up or a plain rebuild.
 */
async function follow(page: PageContext, step: SyncStep, outcome: SyncOutcome, title?: string): Promise<void> {
  for (const shown of step.toasts) App.toast(shown.text, shown.ms);
  // The `in` check narrows the type of the outcome and keeps afterMerge from running without a
  // merged list. afterMerge rebuilds the page itself, so step.rebuild counts just when this branch
  // is not taken.
  if (step.afterMerge && 'merged' in outcome) await afterMerge(page, outcome.merged, title);
  else if (step.rebuild) page.rebuild();
}

/** Saves the settings at once: the main process reads the sync folder from the file. */
async function saveFolder(folder: string): Promise<void> {
  // The spread keeps the other song sync settings, and works when songSync is still missing, since
  // spreading undefined adds nothing.
  App.settings.songSync = { ...App.settings.songSync, folder };
  await window.api.saveSettings(App.settings);
}

/**
 * Choosing a folder starts a sync at once. The save has to finish before songsSyncNow is called,
 * or the main process would still read the former folder from the file. An empty answer from the
 * picker leaves the settings as they were.
 */
async function chooseFolder(page: PageContext): Promise<void> {
  const folder = await window.api.songsPickSyncFolder();
  if (!folder) return;
  await saveFolder(folder);
  const outcome = await window.api.songsSyncNow();
  await follow(page, afterFolderChosen(outcome as { merged?: unknown[]; errors?: string[] }, t), outcome, t('Songs merged'));
}

/**
 * Takes the same path as chooseFolder without the save, and gives no title, so the merge report is
 * called with an undefined one.
 */
async function syncNow(page: PageContext): Promise<void> {
  const outcome = await window.api.songsSyncNow();
  await follow(page, afterSyncNow(outcome as { merged?: unknown[]; errors?: string[]; skipped?: boolean }, t), outcome);
}

/** Runs a button's work with the button held down, and shows a failure the button's way. */
function guarded(run: () => Promise<void>, failed: (error: unknown) => void) {
  return async (event: MouseEvent) => {
    // Read before the first await, because the browser clears currentTarget once the event has
    // been dispatched.
    const control = event.currentTarget as HTMLButtonElement | null;
    // The mark sits on the button, so a second click during the work starts nothing, while other
    // buttons still respond: a backup can be made while a sync runs.
    if (control?.dataset.busy) return;
    if (control) control.dataset.busy = '1';
    try {
      await run();
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success, after an early return inside run and after a failure, so the button
      // answers clicks again in all three cases.
      if (control) delete control.dataset.busy;
    }
  };
}

/**
 * Makes the failure handler that guarded expects. With the lead 'Sync' and the error "disk full"
 * the toast reads "Sync: disk full", the lead translated; without a lead it is the error text
 * alone.
 */
const toastFailure = (ms: number, lead = '') => (error: unknown) => App.toast(lead ? `${t(lead)}: ${message(error)}` : message(error), ms);

function backupRow(backup: BackupEntry, page: PageContext): HTMLElement {
  const text = `${backup.date} · ${backupReason(backup.reason, t)}`;
  const restore = button(
    'Restore',
    guarded(async () => {
      // The question carries the same date and reason as the row, so the user confirms the backup
      // they clicked. Declining ends the work before anything is restored.
      if (!(await confirmAction(restoreQuestion(text, t), t('Restore'), { danger: true }))) return;
      await window.api.songsRestore(backup.file);
      try {
        // The restore is done by now, so a failed reload is logged and the success toast still
        // appears. A failure of songsRestore itself skips all of this and ends in the seven second
        // toast.
        await Songs.reload();
      } catch (error) {
        window.api.writeLog(`settings: reloading the songs after a restore: ${message(error)}`);
      }
      App.toast(t('Songs restored from the backup'), 4000);
      page.rebuild();
    }, toastFailure(7000)),
  );
  return el('div', { class: 'sb-row backup-row', attrs: { 'data-file': backup.file } }, el('span', { class: 'sb-row-text' }, text), el('span', { class: 'sb-side' }, kilobytes(backup.size)), restore);
}

function openFolder(open: () => Promise<string>) {
  return guarded(async () => {
    // An empty answer means there is nothing to tell; any other text is shown as it came.
    const answer = await open();
    if (answer) App.toast(answer, 6000);
  }, toastFailure(6000));
}

async function build(page: PageContext): Promise<void> {
  installRowsStyle();
  let status: StoreStatus;
  try {
    status = await window.api.songsStatus();
  } catch (error) {
    if (page.alive()) page.form().note(`${t('Problem')}: ${message(error)}`);
    return;
  }
  // The user may have left the page while the status was on its way, so nothing is drawn before
  // this check. The failure path above asks the same.
  if (!page.alive()) return;

  const form = page.form();
  form.section('Through the server (internet)');
  const server = serverBox(() => page.alive());
  form.wide(server.root);
  form.check('Get the newest songs from the server when Velmora starts and every few minutes (needs internet)', 'songServer.auto');
  form.note('Anyone can get the songs; uploading needs the song password. Upload after you add or change songs, so the other computers get them.');

  form.section('This computer');
  const name = el('input', { class: 'sb-device', attrs: { type: 'text', autocomplete: 'off', spellcheck: 'false' } });
  name.value = status.device.name;
  form.field('Name of this computer (shown on the other computers and the server)', name, { wide: true });
  // The change event comes when the field is left or Enter is pressed, not at each key. A blank
  // name, or one that equals the known name after trimming, is put back without a call: " Hall "
  // becomes "Hall" again if that is already the name.
  name.addEventListener('change', () => {
    const wanted = name.value.trim();
    if (wanted === '' || wanted === status.device.name) {
      name.value = status.device.name;
      return;
    }
    window.api.songsSetDeviceName(wanted).then(
      (device) => {
        // The later comparison uses status.device, so it is updated even when the page is gone.
        // The field then takes the name from the answer, not the typed text.
        status.device = device;
        if (page.alive()) name.value = device.name;
      },
      toastFailure(6000, 'Could not save'),
    );
  });
  form.wide(el('p', { class: 'sf-line song-counts' }, `${status.songs} ${t('songs')} · ${status.books} ${t('song books')}`));

  form.section('Without internet: a shared folder');
  form.note(
    'For a computer without internet. Choose the same folder on both computers – a folder that OneDrive, Google Drive, Dropbox, Nextcloud or Syncthing keeps in sync, or a USB stick you carry. Velmora writes its songs there and merges the other computer’s songs when it starts, every few minutes, and when it closes.',
  );
  // A missing setting and an empty folder mean the same here: no shared folder is in use.
  const folder = App.settings.songSync?.folder ?? '';
  const syncButton = button('Sync now', guarded(() => syncNow(page), toastFailure(6000, 'Sync')));
  const stopButton = button(
    'Stop syncing',
    guarded(async () => {
      // An empty folder is the stored form of "not syncing"; the rebuild then finds it and
      // switches off both buttons.
      await saveFolder('');
      page.rebuild();
    }, toastFailure(6000)),
    { danger: true },
  );
  // Both buttons need a folder: with '' the negation gives true and both are disabled.
  syncButton.disabled = stopButton.disabled = !folder;
  const folderBox = el(
    'div',
    { class: 'sb-box folder-box' },
    el('div', {}, `${t('Sync folder')}: `, el('span', { class: 'sb-path' }, folder || t('none'))),
    el('div', { class: 'sf-buttons' }, button('Choose folder…', guarded(() => chooseFolder(page), toastFailure(6000, 'Sync'))), syncButton, stopButton),
    folder ? el('div', { class: 'sb-info last-sync' }, `${t('Last sync')}: ${status.lastSync ? localTime(status.lastSync) : t('never')}`) : null,
  );
  form.wide(folderBox);

  form.section('Without internet: a file');
  form.note('Save the songs to a file, take it to the other computer (USB stick, e-mail…) and merge it there. Do the same in the other direction to get that computer’s changes back.');
  form.buttons(
    button(
      'Save songs to a file…',
      guarded(async () => {
        const path = await window.api.songsExport();
        if (path) App.toast(`${t('Saved')}: ${path}`, 5000);
      }, toastFailure(6000)),
    ),
    button(
      'Merge songs from a file…',
      guarded(async () => {
        const summary = await window.api.songsMergeFile();
        if (!summary) return;
        // A summary without changes ends in a toast, with no reload and no report. A changed one
        // goes to afterMerge, which takes a list, so the single summary is wrapped in one.
        if (!summary.changed) return App.toast(t('Nothing new in that file – the songs were already the same.'), 4000);
        await afterMerge(page, [summary]);
      }, toastFailure(7000, 'Could not merge')),
    ),
  );

  form.section('Recent merges');
  const merges = loggedMerges(status.log);
  if (merges.length === 0) form.note('None yet.');
  else
    form.wide(
      el(
        'div',
        { class: 'sb-list merge-log' },
        ...merges.map((merge) => el('div', { class: 'sb-row' }, el('span', { class: 'sb-row-text' }, `${localTime(merge.when)} · ${merge.source}`), el('span', { class: 'sb-side' }, mergeCounts(merge, t)))),
      ),
    );

  form.section('Backups');
  form.note('A backup is made automatically before every update and every merge (the newest 30 are kept). Restoring a backup puts the songs back as they were – on the other computers too, after the next sync.');
  form.buttons(
    button(
      'Back up now',
      guarded(async () => {
        await window.api.songsBackupNow();
        App.toast(t('Backup made'));
        // The list below was drawn from the status read before this backup, so the page is built
        // again to show the new entry.
        page.rebuild();
      }, toastFailure(6000)),
    ),
    button('Open backups folder', openFolder(() => window.api.songsOpenBackups())),
    button('Open songs folder', openFolder(() => window.api.openSongFolder())),
  );
  if (status.backups.length === 0) form.note('None yet.');
  else form.wide(el('div', { class: 'sb-list backup-list' }, ...status.backups.map((backup) => backupRow(backup, page))));

  // Drawn once the page's own fields are wired: the status may take a moment to come.
  void server.draw();
}

export const syncPage: SettingsPage = {
  key: 'sync',
  description:
    'Every computer and tablet with Velmora gets its songs from the song server when it starts and every few minutes, and merges them with its own. Every song remembers its own changes, so nothing is lost: songs added or changed anywhere stay, a song deleted on one computer is deleted on the others, and when the same song was changed in two places the newer version wins and the other one goes into the song book “Conflicte la îmbinare / Merge conflicts”.',
  build,
};
