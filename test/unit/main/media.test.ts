/*
 * Exercises the main process's media code against real files in a temporary folder, then its load
 * rule on addresses alone. One helper builds a small file tree for a test and another reduces
 * results to sorted relative names, so the folder walk, the downloads scan and the existence check
 * can be compared with plain lists. The existence check is also sent as a request through the
 * bridge router, to show that its answers agree with the set of known files. The tests share one
 * work folder, so each tree needs a name of its own there.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { kindOf } from '../../../src/common/mediaKinds';
import type { SettingsRecord } from '../../../src/bridge/records/settings';
import { BridgeRouter } from '../../../src/main/bridgeRouter';
import { installMediaHandlers } from '../../../src/main/media';
import { copyIntoMediaFolder } from '../../../src/main/media/backgrounds';
import { KnownMedia } from '../../../src/main/media/knownMedia';
import { fileItem, mediaExists, scanDownloadsFolder, walkMediaFolder } from '../../../src/main/media/library';
import { scriptedDialogs } from '../../../src/main/platform/dialogs';
import { pageMayLoad } from '../../../src/main/pageLoads';
import { tempFolder } from '../../helpers/tempFolder';

const work = tempFolder('media');
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Keys are paths relative to the new root and values are the file contents. Nothing is cleared
 * first, so a name used twice would mix the files of two tests.
 */
function tree(name: string, files: Record<string, string>): string {
  const root = join(work, name);
  for (const [path, text] of Object.entries(files)) {
    // Joining with '..' gives the parent folder without touching the disk: 'a/b/two.mov' makes
    // root/a/b. The parents must exist before the write, and the recursive option lets files of
    // the same folder repeat the call.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
/**
 * The extra 1 drops the separator after the root. Sorting keeps the order in which the disk lists
 * its entries out of the comparison.
 */
const names = (items: { path: string }[], root: string) => items.map((item) => item.path.slice(root.length + 1)).sort();

describe('media kinds', () => {
  // The last extension decides, in either case: 'clip.final.webm' is a video, while
  // 'song.mp3.part' ends in 'part' and is nothing. A bare 'mp3' has no dot and so no extension.
  it.each([
    ['Hymn.MP3', 'audio'],
    ['clip.final.webm', 'video'],
    ['photo.JPEG', 'image'],
    ['notes.txt', null],
    ['mp3', null],
    ['song.mp3.part', null],
  ])('%s is %s', (name, kind) => expect(kindOf(name)).toBe(kind));

  it('makes an item with the file address of its path', () => {
    const path = join(work, 'a b#1.mp4');
    // The file is never written, so the item comes from the path alone. The address must be
    // encoded: the space becomes %20 and the '#' becomes %23, which would otherwise start a
    // fragment and cut the name short.
    expect(fileItem(path)).toEqual({ name: 'a b#1.mp4', path, url: pathToFileURL(path).href, kind: 'video' });
  });
});

describe('the folder walk', () => {
  it('goes three levels below the chosen folder and keeps only media', async () => {
    // The folder 'a' is level one, 'b' two and 'c' three, so 'three.flac' is the deepest file
    // found and 'four.mp3' in 'd' is left out. The text file is dropped for its kind, not its
    // depth.
    const root = tree('deep', {
      'top.mp3': '',
      'readme.txt': '',
      'a/one.png': '',
      'a/b/two.mov': '',
      'a/b/c/three.flac': '',
      'a/b/c/d/four.mp3': '',
    });
    expect(names(await walkMediaFolder(root), root)).toEqual(['a/b/c/three.flac', 'a/b/two.mov', 'a/one.png', 'top.mp3']);
  });

  it('stops adding at 5000 files', async () => {
    const files: Record<string, string> = {};
    // Neither folder reaches 5000 by itself, so the limit has to hold across folders: 3000 files
    // from one and 2000 from the other.
    for (let i = 0; i < 3000; i++) files[`x/${i}.mp3`] = '';
    for (let i = 0; i < 3000; i++) files[`y/${i}.jpg`] = '';
    const root = tree('many', files);
    const items = await walkMediaFolder(root);
    expect(items).toHaveLength(5000);
    // Distinct paths show that the 5000 are not padded with files counted twice.
    expect(new Set(items.map((item) => item.path)).size).toBe(5000);
  });

  it('skips a folder it cannot read and a link that leads nowhere, and survives a link loop', async () => {
    const root = tree('guarded', { 'open/ok.mp3': '', 'closed/hidden.mp3': '' });
    // The link has a media name, so its missing target is what keeps it out of the list.
    symlinkSync(join(root, 'nowhere.mp3'), join(root, 'broken.mp3'));
    // The link points back at the root. Followed without a guard, it would list the same file
    // again as 'open/loop/open/ok.mp3', which the exact comparison below would catch.
    symlinkSync(root, join(root, 'open', 'loop'));
    chmodSync(join(root, 'closed'), 0o000);
    try {
      const found = names(await walkMediaFolder(root), root);
      // Running as root reads every folder; the closed one then counts as read.
      expect(found.filter((name) => !name.startsWith('closed'))).toEqual(['open/ok.mp3']);
      expect(found).not.toContain('broken.mp3');
    } finally {
      // Runs even when an expectation fails, because the removal of the work folder at the end has
      // to read this folder to empty it.
      chmodSync(join(root, 'closed'), 0o755);
    }
  });

  it('answers nothing for a folder that is not there', async () => {
    expect(await walkMediaFolder(join(work, 'absent'))).toEqual([]);
  });
});

describe('downloads and existence', () => {
  it('lists the finished media downloads only', async () => {
    // Two names end in 'part', in either case, and are unfinished downloads; the JSON file is no
    // media. 'sub/inner.mp3' is missing from the answer because this scan stays in the top folder,
    // unlike the walk above.
    const root = tree('downloads', { 'song.m4a': '', 'clip.mp4.part': '', 'clip.f137.mp4.PART': '', 'info.json': '', 'sub/inner.mp3': '' });
    expect(names(await scanDownloadsFolder(root), root)).toEqual(['song.m4a']);
  });

  it('answers one value per path, in order', () => {
    const root = tree('exists', { 'here.mp3': '' });
    // The answers match the paths by position, so bad entries must yield false instead of being
    // dropped or throwing. A bare file name, an existing folder, an empty string and a number all
    // count as no file.
    expect(mediaExists([join(root, 'here.mp3'), join(root, 'gone.mp3'), 'here.mp3', root, '', 7 as unknown as string])).toEqual([true, false, false, false, false, false]);
  });
});

describe('the existence check answers only for files the program knows', () => {
  it('answers for what the operator chose, the saved lists and the program folders, and nothing else', async () => {
    const root = tree('known', { 'chosen.mp3': '', 'library.mp4': '', 'playlist.mp3': '', 'service.mp4': '', 'downloads/song.m4a': '', 'elsewhere.txt': '' });
    const at = (name: string) => join(root, name);
    // Each list holds its path in another shape: directly in the library, under the player's
    // playlist, and inside the item of a service entry. The cast lets the test leave out the other
    // settings.
    const settings = {
      mediaLibrary: [{ path: at('library.mp4') }],
      player: { playlist: [{ path: at('playlist.mp3') }] },
      serviceList: [{ type: 'media', item: { path: at('service.mp4') } }],
    } as unknown as SettingsRecord;
    // The downloads folder is given as a whole, so 'song.m4a' is known without standing in any
    // list.
    const known = new KnownMedia(() => settings, [at('downloads')]);
    known.add([at('chosen.mp3')]);
    const router = new BridgeRouter(root, () => {});
    installMediaHandlers(router, { paths: { media: at('media'), downloads: at('downloads'), bin: at('bin') }, known, dialogs: scriptedDialogs(at('none.json')), openPath: async () => '', shippedBackgrounds: at('shipped') });
    // 'elsewhere.txt' does exist on disk, so its false means that the file is not known, not that
    // it is absent.
    const asked = [at('library.mp4'), at('playlist.mp3'), at('service.mp4'), at('downloads/song.m4a'), at('elsewhere.txt'), '/etc/passwd'];
    expect(asked.map((path) => known.has(path))).toEqual([true, true, true, true, false, false]);
    expect(known.has(at('chosen.mp3'))).toBe(true);
    let answer: unknown;
    // The sender's address lies under the folder the router was built with. The reply arrives
    // through the callback, and awaiting the call makes sure it is there before it is compared.
    await router.receive(JSON.stringify({ type: 'request', id: 1, op: 'mediaExists', arg: asked }), pathToFileURL(join(root, 'control', 'index.html')).href, (message) => (answer = message));
    expect(answer).toMatchObject({ ok: true, value: [true, true, true, true, false, false] });
  });
});

describe('theme background copies', () => {
  it('reuses an identical file and numbers a different one of the same name', async () => {
    const media = join(work, 'media');
    mkdirSync(media);
    // Picking them in this order walks through the numbering: 'sunrise' takes the plain name and
    // its twin reuses it, 'sunset' becomes photo_1 and 'night' photo_2. Picking 'sunset' again
    // must pass over the differing photo.jpg and settle on photo_1.
    const picked = tree('picked', { 'photo.jpg': 'sunrise', 'again/photo.jpg': 'sunrise', 'other/photo.jpg': 'sunset', 'third/photo.jpg': 'night' });
    const first = await copyIntoMediaFolder(media, join(picked, 'photo.jpg'));
    const same = await copyIntoMediaFolder(media, join(picked, 'again', 'photo.jpg'));
    const other = await copyIntoMediaFolder(media, join(picked, 'other', 'photo.jpg'));
    const third = await copyIntoMediaFolder(media, join(picked, 'third', 'photo.jpg'));
    const otherAgain = await copyIntoMediaFolder(media, join(picked, 'other', 'photo.jpg'));
    expect([first.name, same.name, other.name, third.name, otherAgain.name]).toEqual(['photo.jpg', 'photo.jpg', 'photo_1.jpg', 'photo_2.jpg', 'photo_1.jpg']);
    expect(third.url).toBe(pathToFileURL(join(media, 'photo_2.jpg')).href);
    // Five copies leave three files, since the two repeats wrote nothing new.
    expect(readdirSync(media).sort()).toEqual(['photo.jpg', 'photo_1.jpg', 'photo_2.jpg']);
    expect(readFileSync(join(media, 'photo_1.jpg'), 'utf8')).toBe('sunset');
  });

  it('tells apart files of the same size by their bytes', async () => {
    const media = join(work, 'media2');
    mkdirSync(media);
    // Both files hold four bytes, so comparing sizes alone would take the second for the first and
    // show the wrong background.
    const picked = tree('picked2', { 'a/clip.webm': 'aaaa', 'b/clip.webm': 'bbbb' });
    await copyIntoMediaFolder(media, join(picked, 'a', 'clip.webm'));
    expect((await copyIntoMediaFolder(media, join(picked, 'b', 'clip.webm'))).name).toBe('clip_1.webm');
  });
});

describe('the files a window may show', () => {
  const programDir = '/opt/velmora/app';
  const url = (path: string) => pathToFileURL(path).href;
  // None of these files is created here, so the answers rest on addresses and lists. Some entries
  // hold plain paths and others encoded file addresses, and a lookup by address has to match both
  // forms.
  const settings = {
    mediaLibrary: [{ path: '/home/op/Videos/intro.mp4' }],
    player: { playlist: [] },
    serviceList: [
      { type: 'media', item: { path: '/home/op/Music/hymn.mp3' } },
      { type: 'announcement', picture: url('/home/op/Pictures/notice board.png') },
    ],
    themes: [{ bg: { type: 'slideshow', image: url('/srv/pictures/cross.jpg'), video: url('/srv/loops/waves.webm'), slides: [url('/srv/slides/1 #a.png')] } }],
  } as unknown as SettingsRecord;
  const known = new KnownMedia(() => settings, ['/home/op/.config/Velmora/media']);
  // An opened list may hold entries without a file, and even null. They must be passed over: an
  // exception here, outside a test, would stop the whole file from being collected.
  known.addListed([{ type: 'media', item: { path: '/mnt/usb/opened list.mp4' } }, { id: 'a1', picture: url('/mnt/usb/board.png') }, { type: 'song' }, null]);
  const rule = { programDir, isKnownMedia: (address: string) => known.hasUrl(address) };

  // Both the address and the kind of request count. The library video loads as 'Media' but is
  // refused as 'Script' or 'Fetch', so being known does not let a file run as code or be read by a
  // page. The last row names a host, so its address is not a local path even though it starts with
  // 'file:'.
  it.each([
    ['the program’s own script', url(`${programDir}/control/control.js`), 'Script', true],
    ['the program’s own picture', url(`${programDir}/data/backgrounds/dawn.jpg`), 'Image', true],
    ['a script from elsewhere', url('/tmp/x/foreign.js'), 'Script', false],
    ['a style sheet from elsewhere', url('/tmp/x/foreign.css'), 'Stylesheet', false],
    ['a font from elsewhere', url('/tmp/x/font.ttf'), 'Font', false],
    ['a frame from elsewhere', url('/tmp/x/page.html'), 'Document', false],
    ['a library video', url('/home/op/Videos/intro.mp4'), 'Media', true],
    ['a library video as a script', url('/home/op/Videos/intro.mp4'), 'Script', false],
    ['a library video fetched', url('/home/op/Videos/intro.mp4'), 'Fetch', false],
    ['a media folder picture', url('/home/op/.config/Velmora/media/photo.jpg'), 'Image', true],
    ['an order of service sound', url('/home/op/Music/hymn.mp3'), 'Media', true],
    ['an announcement picture', url('/home/op/Pictures/notice board.png'), 'Image', true],
    ['a theme picture', url('/srv/pictures/cross.jpg'), 'Image', true],
    ['a theme video', url('/srv/loops/waves.webm'), 'Media', true],
    ['a theme slide', url('/srv/slides/1 #a.png'), 'Image', true],
    ['a file of an opened list', url('/mnt/usb/opened list.mp4'), 'Media', true],
    ['a saved announcement’s picture', url('/mnt/usb/board.png'), 'Image', true],
    ['a picture nobody chose', url('/home/op/Pictures/private.png'), 'Image', false],
    ['a web picture', 'https://example.com/a.png', 'Image', false],
    ['a file of another computer', 'file://server/share/a.png', 'Image', false],
  ] as const)('%s: %s', (_name, address, kind, allowed) => {
    expect(pageMayLoad(address, kind, rule)).toBe(allowed);
  });
});
