// Opening files on a desktop without zenity or kdialog (hidden from the search
// path): the browser's own file chooser opens over the control window, a
// person chooses in it with the keyboard, and the program gets the paths.
import { readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { canPressRealKeys, chooseInFileChooser, startPrivateDisplay, type PrivateDisplay } from '../../helpers/xDisplay';

/** A search path with every program of the system's but the dialog helpers. */
function pathWithout(hidden: string[]): string {
  const bin = tempFolder('bin-without-dialogs');
  for (const dir of ['/usr/local/bin', '/usr/bin', '/usr/sbin']) {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (hidden.includes(name)) continue;
      try {
        symlinkSync(join(dir, name), join(bin, name));
      } catch {
        // The first folder on the usual search path wins, as it would there.
      }
    }
  }
  return bin;
}

describe.skipIf(!canPressRealKeys())('the browser’s own file chooser, without a dialog helper', () => {
  let display: PrivateDisplay;
  let app: RunningVelmora;
  const files = tempFolder('chosen');
  const song = join(files, 'Amazing Grace.cho');
  writeFileSync(song, '{title: Amazing Grace}\n[G]Amazing grace, how [C]sweet the sound\n');
  const video = join(files, 'prelude.mp4');
  writeFileSync(video, '');

  beforeAll(async () => {
    display = await startPrivateDisplay();
    app = await startVelmora({ headless: false, env: { DISPLAY: display.display, PATH: pathWithout(['zenity', 'kdialog']) } });
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    await display?.stop();
  });

  it('imports a song file chosen in it', async () => {
    const control = await app.control();
    const imported = callApi(control, 'importSongs');
    await chooseInFileChooser(display.display, 'Open Files', song);
    expect(await imported).toEqual([expect.objectContaining({ kind: 'text', name: 'Amazing Grace.cho', text: expect.stringContaining('Amazing grace') })]);
  });

  it('adds media files chosen in it, and nothing when it is cancelled', async () => {
    const control = await app.control();
    const added = callApi(control, 'addMediaFiles');
    await chooseInFileChooser(display.display, 'Open Files', video);
    expect(await added).toEqual([expect.objectContaining({ path: video })]);
    const cancelled = callApi(control, 'addMediaFiles');
    await chooseInFileChooser(display.display, 'Open Files', null);
    expect(await cancelled).toEqual([]);
  });

  it('says what to install for a folder or a file to save, which it cannot ask for', async () => {
    const control = await app.control();
    await expect(callApi(control, 'addMediaFolder')).rejects.toThrow('No folder or save dialog is available: install zenity or kdialog.');
  });
});
