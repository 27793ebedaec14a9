// The top bar's clock: the time of day in the chosen format, ticking each
// second in its one text node, and its widest text within its box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVelmora, type RunningVelmora } from '../../helpers/velmora';

describe('the top bar clock', () => {
  let app: RunningVelmora;
  beforeAll(async () => {
    // The '12' format is what the AM/PM pattern in the test relies on.
    app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false, ui: { overlays: { clock: { format: '12' } } } } });
  });
  afterAll(() => app?.stop());

  it('ticks each second in the chosen format, changing only its text, and its widest text fits', async () => {
    const control = await app.control();
    await control.waitForSelector('#clock');
    const read = () =>
      control.evaluate(() => {
        const clock = document.getElementById('clock')!;
        return { text: clock.textContent ?? '', nodes: clock.childNodes.length, first: clock.firstChild };
      });
    const first = await read();
    // Hours run from 1 to 12 without a leading zero: 9:05:07 AM passes, while 09:05:07 AM and
    // 13:05:07 PM do not.
    expect(first.text).toMatch(/^(1[0-2]|[1-9]):[0-5]\d:[0-5]\d (AM|PM)$/);
    // The comparison runs inside the page, because a DOM node cannot be returned from evaluate.
    // The wait of 1100 ms is longer than a second, so a tick falls within it; a clock that
    // replaced its text node would fail the identity check.
    const sameNode = await control.evaluate(() => {
      const node = document.getElementById('clock')!.firstChild;
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(document.getElementById('clock')!.firstChild === node), 1100));
    });
    expect(sameNode).toBe(true);
    const later = await read();
    expect(later.nodes).toBe(1);
    expect(later.text).not.toBe(first.text);
    const fits = await control.evaluate(() => {
      const clock = document.getElementById('clock')!;
      const text = clock.firstChild as Text;
      const shown = text.data;
      // Two digits in the hour give the longest text the pattern allows, 11 characters. It is
      // written, measured and put back without a pause, so no tick can come between.
      text.data = '12:58:58 PM';
      const range = document.createRange();
      range.selectNodeContents(clock);
      const [drawn, box] = [range.getBoundingClientRect(), clock.getBoundingClientRect()];
      text.data = shown;
      return drawn.left >= box.left && drawn.right <= box.right && drawn.top >= box.top && drawn.bottom <= box.bottom;
    });
    expect(fits).toBe(true);
  });
});
