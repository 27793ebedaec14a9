/*
 * Tests how summaries of song merges become one line of text and one list of conflicts.
 */
import { describe, expect, it } from 'vitest';
import { mergeReportOf } from '../../../../src/control/app/core/mergeReport';

/**
 * Stands in for the translation function and returns the text unchanged.
 */
const same = (text: string) => text;
const conflict = { uid: 'u', title: 'A', number: 1, book: 'b', otherTitle: 'A', kept: 'local' as const, copyUid: 'c' };

describe('merge report text', () => {
  // In the last row source A appears twice but is named once, a list of three counts as 3, and the
  // text "x" adds nothing.
  it.each([
    [[{ source: 'Home PC', added: 3, updated: 1, deleted: 0, restored: 0, conflicts: [] }], undefined, 'Songs merged (Home PC): 3 new, 1 changed'],
    [[{ source: '', added: 0, updated: 0, deleted: 0, restored: 0, conflicts: [] }], undefined, 'Songs merged: no changes'],
    [[{ source: 'A', added: 1 }, { source: 'B', deleted: 2, restored: [1, 2, 3] }, { source: 'A', updated: 'x' }], 'Title', 'Title (A, B): 1 new, 2 deleted, 3 brought back'],
  ])('%j', (summaries, title, text) => {
    expect(mergeReportOf(summaries as never, title, same)?.text).toBe(text);
  });

  it('reports nothing for an empty list and gathers the conflicts', () => {
    // Empty entries are skipped, and with none left there is no report.
    expect(mergeReportOf([null, undefined], undefined, same)).toBeNull();
    expect(mergeReportOf([{ conflicts: [conflict] }, { conflicts: [conflict] }], undefined, same)?.conflicts).toHaveLength(2);
  });
});
