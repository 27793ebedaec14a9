/*
 * Checks that the fixed wordings three settings modules export have entries in the Romanian table.
 */
import { expect, it } from 'vitest';
import { RO } from '../../../../src/control/i18n/core/ro';
import { WORK_OPTION_LABELS } from '../../../../src/control/settings/core/workOptions';
import { BACKUP_REASONS } from '../../../../src/control/settings/core/songSync';
import { BIBLE_CREDITS } from '../../../../src/control/settings/core/mediaAbout';

it('has a Romanian entry for every option of the songs, Bible, layout and appearance pages and every backup reason', () => {
  const texts = [...WORK_OPTION_LABELS, ...Object.values(BACKUP_REASONS), BIBLE_CREDITS];
  // A percentage such as "80%" reads the same in both languages, so it may lack an entry.
  expect(texts.filter((text) => !Object.hasOwn(RO, text) && !/^\d+%$/.test(text))).toEqual([]);
});
