// The connected displays, as the control page's Window Management API sees
// them, with ids that stay the same while a display stays where it is.
import type { Bounds } from './windows';
import type { PageHost } from './pageHost';
import type { ScreenReading } from '../../common/screenReading';
import { worldScript } from './worldScripts';

export interface Display {
  id: number;
  bounds: Bounds;
  primary: boolean;
}

const WORLD = 'velmora-displays';
const BINDING = '__velmoraDisplaysChanged';

/** FNV-1a: a small stable number from a display's name and position. */
export function displayId(label: string, left: number, top: number): number {
  let hash = 0x811c9dc5;
  for (const ch of `${label}|${left},${top}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 2_000_000_000;
}

/** "Display {n} – {w}×{h}", with " (main)" after the number of the primary display. */
export function displayLabels(displays: Display[]): Array<{ id: number; label: string }> {
  return displays.map((d, i) => ({
    id: d.id,
    label: `Display ${i + 1}${d.primary ? ' (main)' : ''} – ${d.bounds.width}×${d.bounds.height}`,
  }));
}

/** The projector's display: the chosen one when connected, else the first that is not the primary. */
export function pickDisplay(displays: Display[], chosenId: unknown): Display | null {
  if (chosenId !== null && chosenId !== undefined) {
    const chosen = displays.find((d) => d.id === Number(chosenId));
    if (chosen) return chosen;
  }
  return displays.find((d) => !d.primary) ?? null;
}

export class DisplayWatcher {
  private contextId: number | null = null;

  private readonly readScreens: string;

  constructor(
    private readonly page: PageHost,
    programDir: string,
    private readonly log: (message: string) => void,
    onChange: () => void,
  ) {
    this.readScreens = `${worldScript(programDir, 'screens', { binding: BINDING })}\nvelmoraReadScreens()`;
    page.session.on('Runtime.bindingCalled', ({ name }) => {
      if (name === BINDING) onChange();
    });
    page.session.on('Runtime.executionContextsCleared', () => (this.contextId = null));
  }

  async start(): Promise<void> {
    await this.page.session.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
  }

  async list(): Promise<Display[]> {
    try {
      if (this.contextId === null) {
        const world = await this.page.session.send('Page.createIsolatedWorld', { frameId: this.page.targetId, worldName: WORLD });
        this.contextId = world.executionContextId;
      }
      const { result } = await this.page.session.send('Runtime.evaluate', {
        expression: this.readScreens,
        contextId: this.contextId,
        awaitPromise: true,
        returnByValue: true,
      });
      const screens = (result.value ?? []) as ScreenReading[];
      return screens.map((s) => ({
        id: displayId(s.label, s.left, s.top),
        bounds: { left: s.left, top: s.top, width: s.width, height: s.height },
        primary: s.primary,
      }));
    } catch (error) {
      this.log(`reading the displays failed: ${(error as Error).message}`);
      this.contextId = null;
      return [];
    }
  }
}
