// "Media & downloads": the audio output, the player's options and what the
// download tools have installed.
import { App, el } from '../../app';
import { t } from '../../i18n';
import { Player } from '../../media';
import { audioOutputs, toolLines, type Choice, type OutputDevice } from '../core/mediaAbout';
import { LETTERBOXES } from '../core/workOptions';
import type { SettingsPage } from '../registry';
import { installRowsStyle } from './rowsStyle';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The system's audio outputs, in its order; none when the browser cannot list them. */
async function outputDevices(): Promise<OutputDevice[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((device) => device.kind === 'audiooutput').map((device) => ({ deviceId: device.deviceId, label: device.label }));
  } catch (error) {
    window.api.writeLog(`settings: listing the audio outputs: ${message(error)}`);
    return [];
  }
}

export const mediaPage: SettingsPage = {
  key: 'media',
  async build(page) {
    installRowsStyle();
    const form = page.form();
    const output = el('select', { class: 'audio-output' });
    form.field('Audio output', output);
    const fill = (choices: Choice[]) => {
      // Device names come from the system as they are, shown as plain text.
      output.replaceChildren(...choices.map((choice) => el('option', { attrs: { value: choice.value } }, choice.label)));
      output.value = App.settings.player.sinkId;
      if (output.value !== App.settings.player.sinkId) output.value = '';
    };
    fill(audioOutputs([], t));
    output.addEventListener('change', () => {
      try {
        Player.setSink(output.value);
      } catch (error) {
        // Without a working player the choice is still kept for the next start.
        App.settings.player.sinkId = output.value;
        App.save();
        window.api.writeLog(`settings: switching the audio output: ${message(error)}`);
      }
    });
    form.check('New media (added or downloaded) also goes into the playlist', 'player.addNewToPlaylist');
    form.check('Play videos on the projector', 'player.toProjector');
    // A video playing now moves over at the same position.
    page.react((path, _scope, control) => {
      if (path === 'player.toProjector') Player.setToProjector((control as HTMLInputElement).checked);
    });
    form.list("Around a presentation's pages", 'presentations.letterbox', LETTERBOXES);
    form.section('Downloader');
    const tools = el('div', { class: 'sb-info tool-lines' });
    form.wide(tools);

    const devices = await outputDevices();
    if (!page.alive()) return;
    fill(audioOutputs(devices, t));

    window.api.ytdlpStatus().then(
      (status) => page.alive() && tools.replaceChildren(...toolLines(status, t).map((line) => el('div', {}, line))),
      (error: unknown) => page.alive() && tools.replaceChildren(el('div', {}, message(error))),
    );
  },
};
