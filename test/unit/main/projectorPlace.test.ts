// Where the projector goes among the connected displays, and what the
// operator is told when its display changes.
import { describe, expect, it } from 'vitest';
import { identityOf, pickDisplay, type Display } from '../../../src/main/platform/displays';
import { fallbackPlace, placementNotice, projectorTarget } from '../../../src/main/projectorPlace';

/**
 * The position from the top comes last because most of the displays here stand at 0.
 */
const display = (id: number, label: string, width: number, height: number, left: number, primary = false, top = 0): Display => ({
  id,
  label,
  primary,
  bounds: { left, top, width, height },
});
const main = display(1, 'Laptop', 1920, 1080, 0, true);
const projector = display(2, 'EPSON', 1280, 720, 1920);
const tv = display(3, 'TV', 1920, 1080, 1920);
/** The same projector, plugged into another socket: another place, so another id. */
const projectorElsewhere = display(4, 'EPSON', 1280, 720, 0, false, 1080);
/**
 * Taken from display 2, so it carries the name 'EPSON' and the size 1280×720, by which the same
 * projector is recognised under its new id 4.
 */
const remembered = identityOf(projector);

describe('the projector display', () => {
  // After the name come the connected displays, the chosen id, the id expected and whether the
  // choice counts as missing. In the second row id 2 is gone and the TV comes earlier in the list,
  // but the match by name and size wins. A choice of null is automatic and takes the first display
  // that is not the main one, here the TV with id 3.
  it.each([
    ['the chosen display where it was', [main, projector, tv], 2, 2, false],
    ['the chosen display back in another socket, found by its name and size', [main, tv, projectorElsewhere], 2, 4, false],
    ['the chosen display missing: the first that is not the main one', [main, tv], 2, 3, true],
    ['the chosen display missing on one screen: the one-screen window', [main], 2, null, true],
    ['automatic', [main, tv, projector], null, 3, false],
    ['the main screen chosen on purpose', [main, projector], 1, 1, false],
  ])('%s', (_name, displays, choice, expected, missing) => {
    const target = projectorTarget(displays, choice, remembered);
    // No display at all means the one-screen window, which the table writes as null.
    expect(target.display?.id ?? null).toBe(expected);
    expect(target.missing).toBe(missing);
  });

  it('finds a display by who it is only for the choice it was remembered for', () => {
    // Another display was chosen since: the remembered one does not stand in for it.
    expect(pickDisplay([main, tv, projectorElsewhere], 99, remembered)?.id).toBe(3);
    expect(projectorTarget([main, tv, projectorElsewhere], 99, remembered)).toMatchObject({ display: { id: 3 }, missing: true });
  });

  it('of two displays with the same name and size, takes the one that is not the main screen', () => {
    // The twin comes first in the list and matches by name and size as well, so only its being the
    // main screen can rule it out.
    const twin = display(5, 'EPSON', 1280, 720, 0, true);
    expect(projectorTarget([twin, projectorElsewhere], 2, remembered).display?.id).toBe(4);
  });
});

describe('the one-screen window', () => {
  it('stands in the middle of the main screen, or where the operator last had it while that is on a screen', () => {
    // Half of 1920×1080 is 960×540, and centring it leaves (1920 − 960) / 2 = 480 on the left and
    // (1080 − 540) / 2 = 270 above.
    expect(fallbackPlace([main, tv], null)).toEqual({ left: 480, top: 270, width: 960, height: 540 });
    expect(fallbackPlace([main], { left: 100, top: 50, width: 800, height: 450 })).toEqual({ left: 100, top: 50, width: 800, height: 450 });
    // Last seen on a screen that is gone: back in the middle of the main one.
    expect(fallbackPlace([main], { left: 2100, top: 50, width: 800, height: 450 })).toEqual({ left: 480, top: 270, width: 960, height: 540 });
  });
});

describe("what the operator is told of the projector's display", () => {
  const target = (d: Display | null, missing = false) => ({ display: d, missing });
  // 'on' is where the projector was before: a display's id, 'window' for the one-screen window, or
  // null when it was not shown. 'toldMissing' keeps the same notice from being repeated. The
  // number in a name is the place in the list, so the TV with id 3 is 'Display 2'. An unplugged
  // display is no longer in the list and its notice carries an empty name.
  it.each([
    ['shown where it belongs', { on: null, toldMissing: false }, [main, projector], target(projector), null],
    ['shown while the chosen display is missing', { on: null, toldMissing: false }, [main, tv], target(tv, true), { kind: 'missing', name: 'Display 2 – 1920×1080' }],
    ['shown again while it is still missing: told once', { on: null, toldMissing: true }, [main, tv], target(tv, true), null],
    ['its display unplugged while live', { on: 2, toldMissing: false }, [main], target(null, true), { kind: 'gone', name: '' }],
    ['its display plugged back', { on: 'window' as const, toldMissing: true }, [main, projector], target(projector), { kind: 'back', name: 'Display 2 – 1280×720' }],
    ['another display plugged in beside it', { on: 2, toldMissing: false }, [main, projector, tv], target(projector), null],
  ])('%s', (_name, before, displays, after, notice) => {
    expect(placementNotice({ ...before, displays }, { target: after, displays })).toEqual(notice);
  });
});
