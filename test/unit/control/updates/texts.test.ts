// The update dialog's lines: the version line with its optional parts and
// the download progress.
import { describe, expect, it } from 'vitest';
import { detailOf, progressText, titleOf } from '../../../../src/control/updates/core/texts';
import type { UpdateCheckResult } from '../../../../src/bridge/records/features';

const t = (text: string) => text;
/**
 * The size is exactly 6.5 times 1,048,576 bytes, which the version line rounds to 7 MB.
 */
const result: UpdateCheckResult = { status: 'available', current: '0.6.0', version: '0.7.0', kind: 'folder', notes: '', date: '2026-12-01', name: 'Velmora 0.7.0', canInstall: true, size: 6_815_744 };

describe('the update dialog texts', () => {
  it('titles the version', () => {
    expect(titleOf(result, t)).toBe('A new version of Velmora is available: 0.7.0');
  });

  // An empty date or a size of 0 drops that part together with its separator.
  it.each([
    [{}, 'You have 0.6.0 · released [2026-12-01] · 7 MB'],
    [{ date: '' }, 'You have 0.6.0 · 7 MB'],
    [{ size: 0 }, 'You have 0.6.0 · released [2026-12-01]'],
    [{ date: '', size: 0 }, 'You have 0.6.0'],
  ])('writes the version line for %j', (over, line) => {
    // The bracketing formatter proves that the date passes through the function given.
    expect(detailOf({ ...result, ...over }, t, (date) => `[${date}]`)).toBe(line);
  });

  it.each([
    [{ pct: 25, got: 1572864, total: 6291456 }, 'Downloading… 1.5 / 6.0 MB'],
    [{ got: 1000, total: 0 }, 'Downloading… '],
  ])('writes the progress for %j', (progress, line) => {
    // 1,572,864 bytes are 1.5 MB at 1,048,576 each. With a total of 0 the figures are left out,
    // even though bytes have arrived.
    expect(progressText(progress, t)).toBe(line);
  });
});
