// Announcements, countdowns and clocks in list files, and the library of
// reusable announcements beside the lists.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkList, listText, parseList } from '../../../src/main/service/listFile';
import { AnnouncementLibrary, LIBRARY_FORMAT } from '../../../src/main/service/announcements';
import { SLIDE_LIMITS } from '../../../src/main/service/slideItems';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * Written just as the check leaves it, with every field present and within its limits, so that the
 * same builder can serve as input and as expected result.
 */
const announcement = (extra: Record<string, unknown> = {}) => ({ type: 'announcement', title: 'Youth camp', slides: ['July 12–18', 'Sign up in the hall'], picture: 'file:///media/camp.jpg', themeId: 'night', ...extra });
const countdown = (extra: Record<string, unknown> = {}) => ({ type: 'countdown', mode: 'until', until: '10:00', caption: 'The service begins in', atZero: 'next', themeId: '', ...extra });
const clock = (extra: Record<string, unknown> = {}) => ({ type: 'clock', format: '12', seconds: true, caption: 'Now', themeId: '', ...extra });
/**
 * The check leaves out what it refuses, so the first entry is then undefined; null stands for that
 * in the tests below.
 */
const kept = (item: unknown) => checkList({ items: [item] }).items[0] ?? null;

describe('the new items of a list file', () => {
  it('keeps each kind with only its own fields', () => {
    // Members that belong to other kinds, or to none. `until`, `seconds` and `slides` matter most,
    // since each is a real field of one of the new kinds.
    const stray = { bookId: 'b', number: 4, item: { url: 'file:///x' }, ref: { book: 1 }, evil: '<b>', until: '09:00', seconds: 30, slides: ['x'] };
    // Here the stray members come last and would replace the announcement's slides, so these are
    // given again. In the other cases `stray` comes first and the item's own values win.
    expect(kept({ ...announcement(), ...stray, slides: ['A', 'B'], until: undefined, seconds: undefined })).toEqual(announcement({ slides: ['A', 'B'] }));
    // The stray `seconds` of 30 survives the spread and has to be dropped, since a countdown until
    // a time has no length.
    expect(kept({ ...stray, ...countdown() })).toEqual(countdown());
    expect(kept({ ...stray, ...countdown({ mode: 'for', seconds: 300, until: undefined }) })).toEqual(countdown({ mode: 'for', seconds: 300, until: undefined }));
    // `toEqual` treats an undefined member as a missing one, so the line above cannot tell them
    // apart. This one makes sure that `until` is really not there.
    expect(Object.keys(kept({ ...stray, ...countdown({ mode: 'for', seconds: 300 }) }) as object)).not.toContain('until');
    expect(kept({ ...stray, ...clock() })).toEqual(clock());
  });

  it.each([
    ['an announcement with only a title', announcement({ slides: [], picture: '' }), { slides: [''] }],
    ['an announcement with only a picture', announcement({ title: '', slides: [] }), { slides: [''] }],
    ['an announcement with nothing to show', announcement({ title: ' ', slides: ['', ' '], picture: '' }), null],
    ['a picture on the web, which counts as none', announcement({ picture: 'https://example.org/x.jpg' }), { picture: '' }],
    ['a countdown until 9:05, written 09:05', countdown({ until: '9:05' }), { until: '09:05' }],
    ['a countdown until 24:00', countdown({ until: '24:00' }), null],
    ['a countdown until no time', countdown({ until: 'soon' }), null],
    ['a countdown for 90.4 s', countdown({ mode: 'for', seconds: 90.4, until: undefined }), { seconds: 90 }],
    ['a countdown for no time', countdown({ mode: 'for', seconds: 0, until: undefined }), null],
    ['a countdown for more than a day', countdown({ mode: 'for', seconds: SLIDE_LIMITS.seconds + 1, until: undefined }), null],
    ['a countdown of another mode', countdown({ mode: 'since' }), null],
    ['a countdown that stays at zero unless told to go on', countdown({ atZero: 'later' }), { atZero: 'stay' }],
    ['a clock of any other format, which is 24 hours', clock({ format: 'x', seconds: 'yes' }), { format: '24', seconds: false }],
  ])('%s', (_, item, expected) => {
    // Null expects the item to be refused; otherwise only the named members are compared. `9:05`
    // gains its zero, and 90.4 seconds become 90. A web picture turns into an empty one, but the
    // item stays because it still has a title and texts. Blanks alone count as nothing to show,
    // and an announcement without slides gets one empty slide.
    const result = kept(item);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('cuts texts to their limits, and keeps at most 50 slides', () => {
    const long = 'x'.repeat(10_000);
    const item = kept(announcement({ title: long, slides: Array.from({ length: 80 }, () => long), themeId: long })) as any;
    // Each text starts with 10,000 characters and is cut to its own limit, and 80 slides become
    // 50.
    expect([item.title.length, item.slides.length, item.slides[0].length, item.themeId.length]).toEqual([300, 50, 4000, 100]);
  });

  it('goes through a file and back unchanged, beside the older kinds', () => {
    const items = [announcement(), countdown(), { type: 'song', bookId: 'b', number: 1, title: 'S' }, clock()];
    // Compared with the checked items and not with `items` itself, because the check adds the
    // empty book names to the song.
    expect(parseList(listText({ name: 'Sunday', items } as never)).items).toEqual(checkList({ items }).items);
    // If both sides had lost the same item, the comparison above would still hold. This one shows
    // that all four are there, in their order.
    expect(checkList({ items }).items.map((item) => item.type)).toEqual(['announcement', 'countdown', 'song', 'clock']);
  });
});

describe('the announcement library', () => {
  // Every call gets a folder of its own, with no library file in it yet. The path is returned too,
  // so that a test can read or damage the file directly.
  const open = () => {
    const file = join(tempFolder('announcements'), 'announcements.json');
    return { file, library: new AnnouncementLibrary(file) };
  };

  it('saves with a new id, replaces one of the same id, lists newest first and deletes', () => {
    const { file, library } = open();
    expect(library.all()).toEqual([]);
    const first = library.save({ title: 'Youth camp', slides: ['July'], picture: '', themeId: '' });
    const second = library.save({ title: 'Potluck', slides: ['Sunday after the service'], picture: '', themeId: '' });
    // The library makes the id itself: 16 hexadecimal digits, which is 8 bytes.
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    expect(library.all().map((a) => a.title)).toEqual(['Potluck', 'Youth camp']);
    // Saving under a known id replaces that entry and moves it to the front, so the order turns
    // round while the count stays at two.
    library.save({ ...first, title: 'Youth camp 2027' });
    expect(library.all().map((a) => a.title)).toEqual(['Youth camp 2027', 'Potluck']);
    expect(JSON.parse(readFileSync(file, 'utf8')).format).toBe(LIBRARY_FORMAT);
    library.delete(second.id);
    // An id that is not in the library is no failure.
    library.delete('gone already');
    expect(library.all().map((a) => a.id)).toEqual([first.id]);
  });

  it('refuses an announcement with nothing to show, and reads a damaged file as empty', () => {
    const { file, library } = open();
    expect(() => library.save({ title: '', slides: [''] })).toThrow('An announcement needs a title, a text or a picture');
    // The file is changed behind the library's back, and the same object sees it: `all` reads the
    // file again instead of answering from memory.
    writeFileSync(file, '{"items": [');
    expect(library.all()).toEqual([]);
    writeFileSync(file, JSON.stringify({ items: [{ id: 'a', title: 'Kept', evil: 1 }, { title: 'no id' }, 'x'] }));
    // The entry without an id and the bare text are dropped. The one that stays loses `evil`, and
    // its missing fields are filled with empty values.
    expect(library.all()).toEqual([{ id: 'a', title: 'Kept', slides: [''], picture: '', themeId: '' }]);
  });
});
