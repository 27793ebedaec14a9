// "Updates & about": the automatic checks, "Check for updates now", the
// desktop shortcuts and the about box with the credits of the two Bibles.
import { el } from '../../app';
import { t } from '../../i18n';
import { showUpdate } from '../../updates';
import { aboutLine, BIBLE_CREDITS, checkFailed, checkLine } from '../core/mediaAbout';
import { button } from '../fields';
import type { SettingsPage } from '../registry';
import { installRowsStyle } from './rowsStyle';

/**
 * A rejected promise can carry any value, so one that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Three calls to the main process feed this page, and each may answer after the operator has moved
 * on. So every answer, good or bad, is checked against `page.alive()` before it touches the page.
 */
export const installPage: SettingsPage = {
  key: 'install',
  description:
    'Velmora looks for a new version on its download server when it starts, and asks before installing it. Every update is signed by the publisher and checked before it is installed. Your songs are backed up first and merged with the songs that come with the new version.',
  build(page) {
    installRowsStyle();
    const form = page.form();
    form.section('Updates');
    form.check('Check for a new version when Velmora starts (needs internet)', 'update.auto');
    form.check('Get the newest songs from the server when Velmora starts and every few minutes (needs internet)', 'songServer.auto');
    const result = el('span', { class: 'sb-result update-result', attrs: { 'aria-live': 'polite' } });
    const check = button('Check for updates now', async () => {
      // Disabled until the answer is in, so a second press cannot start a check alongside the
      // first.
      check.disabled = true;
      result.textContent = t('Checking…');
      try {
        const answer = await window.api.updateCheck();
        // Leaving here still runs `finally`. It also means that no update dialog opens over
        // another page.
        if (!page.alive()) return;
        const line = checkLine(answer, t);
        result.textContent = line.text;
        // Asked for by hand: shown even for a version the operator chose to skip.
        if (line.available) showUpdate(answer);
      } catch (error) {
        // An error thrown while the answer is worded or the dialog opened lands here too, not just
        // a failed request.
        if (page.alive()) result.textContent = checkFailed(message(error), t);
      } finally {
        check.disabled = false;
      }
    });
    form.buttons(check, result);

    form.section('Shortcuts');
    form.note('The installers add Velmora to the Start menu / app menu. Use this only if the shortcuts are missing.');
    const made = el('span', { class: 'sb-result shortcut-result', attrs: { 'aria-live': 'polite' } });
    const shortcuts = button('Create Start menu and desktop shortcuts', async () => {
      shortcuts.disabled = true;
      try {
        const answer = await window.api.makeShortcuts();
        // The answer itself serves as the translation key, while an error below is shown as it
        // came.
        if (page.alive()) made.textContent = t(answer);
      } catch (error) {
        if (page.alive()) made.textContent = message(error);
      } finally {
        shortcuts.disabled = false;
      }
    });
    form.buttons(shortcuts, made);

    form.section('About');
    const about = el('div', { class: 'sb-about about-box' });
    form.wide(about);
    // Not awaited, so the page is usable at once and the box stays empty until the record arrives.
    // The second handler covers a failed request only, not an error thrown in the first.
    window.api.about().then(
      (record) => {
        if (!page.alive()) return;
        about.replaceChildren(el('p', {}, aboutLine(record)), el('p', {}, `${t('Data folder')}: ${record.userData}`), el('p', { class: 'sb-muted' }, t(BIBLE_CREDITS)));
      },
      (error: unknown) => page.alive() && about.replaceChildren(el('p', {}, message(error))),
    );
  },
};
