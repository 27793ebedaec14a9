/*
 * Checks the rules that turn answers from folder sync and the song server into texts and next
 * steps for the settings screen. Nothing here syncs or uploads: the functions take an answer as
 * plain data and return toasts, flags or the kind of dialog to show next. Translation and date
 * formatting are passed in, so the results do not depend on language or time zone.
 */
import { describe, expect, it } from 'vitest';
import { afterFolderChosen, afterSyncNow, backupReason, kilobytes, loggedMerges, mergeCounts } from '../../../../src/control/settings/core/songSync';
import { afterUpload, infoLines, lockedMinutes, stateLine } from '../../../../src/control/settings/core/serverBox';

const t = (text: string) => text;

describe('backups and merges', () => {
  // Backup reasons are recognised by how they begin, since a version or counter may follow. An
  // unknown reason is shown as it stands.
  it.each([
    ['manual', 'Made by hand'],
    ['before-update-0.6.0', 'Before an update'],
    ['before-update-0.6.0-2', 'Before an update'],
    ['before-sync-3', 'Before a sync'],
    ['before-merge', 'Before merging a file'],
    ['before-restore', 'Before restoring a backup'],
    ['from-elsewhere', 'from-elsewhere'],
  ])('the reason %s is labelled %s', (reason, label) => {
    expect(backupReason(reason, t)).toBe(label);
  });

  it('gives sizes in whole kilobytes', () => {
    // Sizes are divided by 1024 and rounded to the nearest whole: 1535 gives 1.499 and so 1, 1536
    // gives 1.5 and so 2. NaN counts as 0.
    expect([kilobytes(0), kilobytes(1535), kilobytes(1536), kilobytes(NaN)]).toEqual(['0 KB', '1 KB', '2 KB', '0 KB']);
  });

  it('writes the counts of a merge, restored and conflicts only when there are any', () => {
    // The log may hold damaged entries, such as the string at the end, and reading it must not
    // throw.
    const [plain, full] = loggedMerges([
      { when: 1, source: 'Home', added: 3, updated: 1, deleted: 0, restored: 0, conflicts: 0 },
      { when: 2, source: 'Church', added: 0, updated: 2, deleted: 1, restored: 2, conflicts: 4 },
      'damaged',
    ]);
    // Added, updated and deleted are written even at 0. The sign before the deleted count is the
    // minus character, not a hyphen.
    expect(mergeCounts(plain, t)).toBe('+3 · ~1 · −0');
    expect(mergeCounts(full, t)).toBe('+0 · ~2 · −1 · ↺2 · ⚠ 4 conflicts');
    // Of 30 logged merges, 10 are kept.
    expect(loggedMerges(Array.from({ length: 30 }, () => plain))).toHaveLength(10);
  });
});

describe('what a sync run leads to', () => {
  const summary = { source: 'Home', added: 1 };
  // The last two columns are afterMerge and rebuild. Any merge sets afterMerge, even beside an
  // error, and rebuild stays false; with nothing merged, rebuild is set unless the folder was
  // unavailable. The error "missing" gets the folder message instead of being listed after
  // "Sync:".
  it.each([
    ['a missing folder', { merged: [], errors: ['missing'] }, ['The sync folder is not available (USB stick not plugged in, or the folder was moved).'], false, false],
    ['no folder in the settings file', { skipped: true }, ['The sync folder is not available (USB stick not plugged in, or the folder was moved).'], false, false],
    ['nothing new', { merged: [], errors: [] }, ['Synced – nothing new from the other computers.'], false, true],
    ['merges', { merged: [summary], errors: [] }, [], true, false],
    ['merges and an error', { merged: [summary], errors: ['a.json: damaged'] }, ['Sync: a.json: damaged'], true, false],
    // An error is not covered by a notice that reads as success.
    ['only errors', { merged: [], errors: ['a.json: damaged', 'b.json: damaged'] }, ['Sync: a.json: damaged · b.json: damaged'], false, true],
  ])('Sync now with %s', (_, answer, toasts, afterMerge, rebuild) => {
    const step = afterSyncNow(answer, t);
    expect(step.toasts.map((toast) => toast.text)).toEqual(toasts);
    expect([step.afterMerge, step.rebuild]).toEqual([afterMerge, rebuild]);
  });

  it('tells to choose the same folder on the other computer when a new folder brought nothing', () => {
    expect(afterFolderChosen({ merged: [], errors: [] }, t).toasts).toEqual([{ text: 'Sync folder set. Choose the same folder on the other computer.', ms: 5000 }]);
    expect(afterFolderChosen({ merged: [{}], errors: [] }, t)).toMatchObject({ toasts: [], afterMerge: true });
  });
});

describe('the server box', () => {
  // Marks where a date would stand, so the expected lines show which moment was formatted.
  const when = (moment: unknown) => `@${String(moment)}`;
  // The checks have an order: a missing setup comes first, and an error outranks being online, as
  // in the second row. A null online state means no check has been made, which differs from false,
  // offline.
  it.each([
    [{ setUp: false }, 'Song sync through the server is not set up in this copy of Velmora.', 'bad'],
    [{ setUp: true, online: true, error: 'Bad signature' }, 'Problem: Bad signature', 'bad'],
    [{ setUp: true, online: false, error: '' }, 'Offline – using the songs on this computer.', 'off'],
    [{ setUp: true, online: true, error: '' }, 'Connected', 'good'],
    [{ setUp: true, online: null, error: '' }, 'Not checked yet', ''],
  ])('state line of %j', (status, text, tone) => {
    expect(stateLine(status, t)).toEqual({ text, tone });
  });

  it('writes the information lines', () => {
    // A time of 0 means it has not happened and reads "never" instead of being formatted as a
    // date. A missing device name becomes a question mark.
    expect(infoLines({ setUp: true, online: true, lastPull: 5, lastUpload: 0, server: { songs: 120, device: '', date: 9 } }, t, when)).toEqual([
      'Last pull: @5 · Last upload from this computer: never',
      'On the server: 120 songs, uploaded by „?” · @9',
    ]);
    expect(infoLines({ setUp: true, online: true, server: null }, t, when)[1]).toBe('No songs have been uploaded to the server yet.');
    // While offline, a null server says nothing about the songs stored there, so the second line
    // is left out; while online it means there are none.
    expect(infoLines({ setUp: true, online: false, server: null }, t, when)).toHaveLength(1);
    expect(infoLines({ setUp: false }, t, when)).toEqual([]);
  });

  // Seconds are rounded up, so 61 s reads as 2 minutes and nobody is told too short a wait. 0
  // stands for an unknown time and gives the full hour.
  it.each([
    [0, 60],
    [1, 1],
    [61, 2],
    [3600, 60],
  ])('a lock of %i s reads as %i minutes', (seconds, minutes) => {
    expect(lockedMinutes(seconds)).toBe(minutes);
  });

  // "password" asks again with an error, while "end" finishes with a toast. With a saved password
  // the tries left are not mentioned, because the user typed nothing wrong. A lock of 125 s is
  // 2.08 minutes and reads as 3. An unknown status such as "teapot" falls through to the general
  // failure text.
  it.each([
    [{ status: 'uploaded', songs: 12 }, false, { kind: 'end', toast: { text: 'Songs uploaded – 12 songs. The other computers get them the next time they check.', ms: 6000 } }],
    [{ status: 'wrong-password', triesLeft: 2 }, false, { kind: 'password', error: 'Wrong song password. Tries left before uploading is locked for an hour: 2' }],
    [{ status: 'wrong-password' }, false, { kind: 'password', error: 'Wrong song password.' }],
    [{ status: 'wrong-password', triesLeft: 4 }, true, { kind: 'password', error: 'The saved song password is not right any more – type it again.' }],
    [{ status: 'no-saved-password' }, true, { kind: 'password', error: 'The saved song password is not right any more – type it again.' }],
    [{ status: 'locked', retryAfter: 125 }, false, { kind: 'end', toast: { text: 'Too many wrong passwords – uploading is locked for about 3 minutes.', ms: 9000 } }],
    [{ status: 'refused', message: 'Library too old' }, false, { kind: 'end', toast: { text: 'The server refused the songs: Library too old', ms: 9000 } }],
    [{ status: 'refused' }, false, { kind: 'end', toast: { text: 'The server refused the songs', ms: 9000 } }],
    [{ status: 'teapot' }, false, { kind: 'end', toast: { text: 'Could not upload the songs', ms: 9000 } }],
  ])('after the answer %j', (reply, usedSaved, step) => {
    expect(afterUpload(reply, usedSaved, t)).toEqual(step);
  });

  it('asks before an upload that deletes songs', () => {
    // The deletions would spread to the other computers, so this answer leads to a question
    // instead of a toast; count carries the 25 separately from the text.
    expect(afterUpload({ status: 'confirm-deletes', deleting: 25 }, false, t)).toEqual({
      kind: 'confirm',
      count: 25,
      question: 'This upload deletes 25 songs on the server (they are deleted on this computer). The other computers will delete them too.\n\nUpload anyway?',
    });
  });
});
