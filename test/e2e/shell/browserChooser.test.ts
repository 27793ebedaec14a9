// Opening files on a desktop without zenity or kdialog (hidden from the search
// path): the browser's own file chooser opens over the control window, a
// person chooses in it with the keyboard, and the program gets the paths.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathWithout } from '../../helpers/searchPath';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { canPressRealKeys, chooseInFileChooser, startPrivateDisplay, type PrivateDisplay } from '../../helpers/xDisplay';

// Drives one visible program on a private X display, with two sample files made while the tests
// are collected. A test starts a bridge call without awaiting it, answers the chooser with key
// presses, and then awaits the call for the paths or songs. The last test has no chooser to answer
// and expects the calls to fail instead.
describe.skipIf(!canPressRealKeys())('the browser’s own file chooser, without a dialog helper', () => {
  let display: PrivateDisplay;
  let app: RunningVelmora;
  const files = tempFolder('chosen');
  const song = join(files, 'Amazing Grace.cho');
  writeFileSync(song, '{title: Amazing Grace}\n[G]Amazing grace, how [C]sweet the sound\n');
  const video = join(files, 'prelude.mp4');
  // An empty file is enough, because the test compares the path and not the content.
  writeFileSync(video, '');

  beforeAll(async () => {
    display = await startPrivateDisplay();
    // Nor a session bus, so no desktop portal either.
    app = await startVelmora({
      headless: false,
      env: { DISPLAY: display.display, PATH: pathWithout(['zenity', 'kdialog']), DBUS_SESSION_BUS_ADDRESS: '', XDG_RUNTIME_DIR: tempFolder('runtime') },
    });
  }, 60_000);
  // The program stops before the display it draws on. The optional calls cover a start-up that
  // failed before either was assigned.
  afterAll(async () => {
    await app?.stop();
    await display?.stop();
  });

  it('imports a song file chosen in it', async () => {
    const control = await app.control();
    // Not awaited here: the call waits for the chooser to be answered, and the answer is given on
    // the next line.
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
    // Null in place of a path cancels the chooser, and the call then gives an empty list rather
    // than an error.
    await chooseInFileChooser(display.display, 'Open Files', null);
    expect(await cancelled).toEqual([]);
  });

  it('says what to install for a folder or a file to save when the desktop has no file-chooser portal either', async () => {
    const control = await app.control();
    // Given a string, toThrow looks for it inside the error message, so text around it would not
    // matter.
    const noDialog = 'No folder or save dialog is available: install zenity, kdialog or the desktop’s file-chooser portal (xdg-desktop-portal).';
    await expect(callApi(control, 'addMediaFolder')).rejects.toThrow(noDialog);
    await expect(callApi(control, 'songsExport')).rejects.toThrow(noDialog);
  });
});
