// The connected displays, as the control page's Window Management API sees
// them, with ids that stay the same while a display stays where it is.
import type { Bounds } from './windows';
import type { PageHost } from './pageHost';
import type { ScreenReading } from '../../common/screenReading';
import { worldScript } from './worldScripts';

export interface Display {
  id: number;
  /** The name the system gives the screen (often empty on Linux). */
  label: string;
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
export function displayName(displays: Display[], display: Display): string {
  const n = displays.indexOf(display) + 1;
  return `Display ${n}${display.primary ? ' (main)' : ''} – ${display.bounds.width}×${display.bounds.height}`;
}

/** The numbered names with the display id, as the settings page lists them. */
export function displayLabels(displays: Display[]): Array<{ id: number; label: string }> {
  return displays.map((d) => ({ id: d.id, label: displayName(displays, d) }));
}

/** Who a display is, as the browser reports it: its name, size and place. */
export interface DisplayIdentity {
  id: number;
  label: string;
  width: number;
  height: number;
  left: number;
  top: number;
}

export const identityOf = (d: Display): DisplayIdentity => ({ id: d.id, label: d.label, ...d.bounds });

/**
 * The connected display that is the remembered one: the same name and size,
 * wherever it stands now (plugged back into another socket, or the screens
 * listed in another order). Of two such, the one that is not the main screen.
 */
export function findRemembered(displays: Display[], remembered: DisplayIdentity): Display | null {
  const same = displays.filter((d) => d.label === remembered.label && d.bounds.width === remembered.width && d.bounds.height === remembered.height);
  return same.find((d) => d.id === remembered.id) ?? same.find((d) => !d.primary) ?? same[0] ?? null;
}

/**
 * The projector's display: the chosen one when connected (found by its id,
 * or by who it is when it came back elsewhere), else the first that is not
 * the primary.
 */
export function pickDisplay(displays: Display[], chosenId: unknown, remembered: DisplayIdentity | null = null): Display | null {
  return chosenDisplay(displays, chosenId, remembered) ?? displays.find((d) => !d.primary) ?? null;
}

/** The chosen display while it is connected; null for the automatic choice or while it is missing. */
export function chosenDisplay(displays: Display[], chosenId: unknown, remembered: DisplayIdentity | null = null): Display | null {
  if (chosenId === null || chosenId === undefined) return null;
  const byId = displays.find((d) => d.id === Number(chosenId));
  if (byId) return byId;
  return remembered && remembered.id === Number(chosenId) ? findRemembered(displays, remembered) : null;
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
        label: s.label,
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
