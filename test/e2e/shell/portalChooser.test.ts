// Choosing on a desktop without zenity or kdialog (hidden from the search
// path): the desktop's file-chooser portal, started by a session bus of the
// test's own, opens its GTK chooser for a folder or a place to save (and the
// browser's own chooser opens through it too), a person answers it with the
// keyboard, and the program gets the path; Escape cancels.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathWithout } from '../../helpers/searchPath';
import { startSessionBus, type SessionBus } from '../../helpers/sessionBus';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { answerPortalChooser, canPressRealKeys, startPrivateDisplay, type PrivateDisplay } from '../../helpers/xDisplay';

// The tests share one private display, one session bus and one running program. Each follows the
// same path: a call through the control page starts the work and its promise is kept aside,
// answerPortalChooser deals with the dialog on that display, and then the promise is awaited for
// the result. Giving the helper a path chooses it, giving null cancels. Everything chosen lies
// under one temporary root.
describe.skipIf(!canPressRealKeys())('the desktop’s file-chooser portal, without a dialog helper', () => {
  let display: PrivateDisplay;
  let bus: SessionBus;
  let app: RunningVelmora;
  const root = tempFolder('portal-chosen');

  // Each step needs what the one before it made: the bus is given the display's name, and the
  // program is given both the display and the bus address in its environment.
  beforeAll(async () => {
    display = await startPrivateDisplay();
    bus = await startSessionBus({ display: display.display });
    app = await startVelmora({ headless: false, env: { DISPLAY: display.display, PATH: pathWithout(['zenity', 'kdialog']), DBUS_SESSION_BUS_ADDRESS: bus.address } });
  }, 60_000);
  // Stops in the reverse order of the start, so the program ends before the bus and display it
  // uses. If beforeAll failed half way, the later variables are still undefined, and the optional
  // calls pass over them while what did start is stopped.
  afterAll(async () => {
    await app?.stop();
    await bus?.stop();
    await display?.stop();
  });

  it('opens a song file in the browser’s own chooser, which the browser opens through the portal too', async () => {
    const control = await app.control();
    const song = join(root, 'Amazing Grace.cho');
    writeFileSync(song, '{title: Amazing Grace}\n[G]Amazing grace, how [C]sweet the sound\n');
    // Not awaited yet: the call settles after the chooser is answered, so waiting here would block
    // the line that answers it.
    const imported = callApi(control, 'importSongs');
    await answerPortalChooser(display.display, 'open', song);
    expect(await imported).toEqual([expect.objectContaining({ name: 'Amazing Grace.cho', text: expect.stringContaining('Amazing grace') })]);
  });

  it('chooses an empty sync folder under the chooser’s own title, and keeps the folder when cancelled', async () => {
    const control = await app.control();
    const folder = join(root, 'sync');
    mkdirSync(folder);
    const picked = callApi(control, 'songsPickSyncFolder');
    expect(await answerPortalChooser(display.display, 'open', folder)).toMatch(/^Sync folder/);
    expect(await picked).toBe(folder);

    const cancelled = callApi(control, 'songsPickSyncFolder');
    await answerPortalChooser(display.display, 'open', null);
    expect(await cancelled).toBeNull();
    // The null above only says that nothing was picked; asking for the status shows that the
    // earlier choice is still the one in force.
    expect((await callApi(control, 'songsStatus')).folder).toBe(folder);
  });

  it('adds the media of a chosen folder, and nothing when cancelled', async () => {
    const control = await app.control();
    const folder = join(root, 'media');
    mkdirSync(folder);
    // An empty file is enough, as the entry is compared by its path alone.
    writeFileSync(join(folder, 'prelude.mp4'), '');
    const added = callApi(control, 'addMediaFolder');
    await answerPortalChooser(display.display, 'open', folder);
    expect(await added).toEqual([expect.objectContaining({ path: join(folder, 'prelude.mp4') })]);

    const cancelled = callApi(control, 'addMediaFolder');
    await answerPortalChooser(display.display, 'open', null);
    expect(await cancelled).toEqual([]);
  });

  it('exports the song books and a service list to the places chosen, and writes nothing when cancelled', async () => {
    const control = await app.control();
    const exports = join(root, 'exports');
    mkdirSync(exports);
    const books = join(exports, 'Our songs.ovsongs');
    const exported = callApi(control, 'songsExport');
    await answerPortalChooser(display.display, 'save', books);
    expect(await exported).toBe(books);
    expect(JSON.parse(readFileSync(books, 'utf8'))).toMatchObject({ format: 'velmora-songs' });

    const list = join(exports, 'Sunday.ovlist');
    const listExported = callApi(control, 'listExport', { name: 'Sunday', items: [] });
    await answerPortalChooser(display.display, 'save', list);
    expect(await listExported).toBe(list);
    expect(JSON.parse(readFileSync(list, 'utf8'))).toMatchObject({ name: 'Sunday' });

    const cancelledBooks = callApi(control, 'songsExport');
    await answerPortalChooser(display.display, 'save', null);
    expect(await cancelledBooks).toBeNull();
    const cancelledList = callApi(control, 'listExport', { name: 'Evening', items: [] });
    await answerPortalChooser(display.display, 'save', null);
    expect(await cancelledList).toBeNull();
    // One listing after both cancels checks them together: a file left by either would be a third
    // name. It is sorted because the order of a folder listing is not fixed.
    expect(readdirSync(exports).sort()).toEqual(['Our songs.ovsongs', 'Sunday.ovlist']);
  });
});
