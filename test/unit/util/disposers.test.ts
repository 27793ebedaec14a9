// What a panel keeps to give back: listeners come off exactly as they were put
// on (a capture listener too), everything once, the latest first; a
// subscription that cannot be taken back goes quiet.
import { describe, expect, it } from 'vitest';
import { Disposers } from '../../../src/control/util/disposers';

describe('Disposers', () => {
  it.each([
    ['a bubbling listener', undefined],
    ['a capture listener', { capture: true }],
  ])('takes %s off the target it was put on', (_name, options) => {
    const target = new EventTarget();
    const heard: string[] = [];
    const kept = new Disposers();
    kept.listen(target, 'ping', (event) => heard.push(event.type), options);
    target.dispatchEvent(new Event('ping'));
    kept.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['ping']);
  });

  it('undoes everything once, the latest first', () => {
    const undone: number[] = [];
    const kept = new Disposers();
    for (const n of [1, 2, 3]) kept.add(() => undone.push(n));
    kept.dispose();
    kept.dispose();
    expect(undone).toEqual([3, 2, 1]);
  });
});
