// The connected displays, as the control page's Window Management API sees
// them, with ids that stay the same while a display stays where it is.
import type { CdpConnection } from './cdp';
import type { Bounds } from './windows';
import type { PageHost } from './pageHost';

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

const READ_SCREENS = `(async () => {
  const plain = (s, primary) => ({ label: s.label || '', left: s.left ?? s.availLeft ?? 0, top: s.top ?? s.availTop ?? 0, width: s.width, height: s.height, primary });
  try {
    const details = await getScreenDetails();
    if (!globalThis.__velmoraWatching) {
      globalThis.__velmoraWatching = true;
      details.addEventListener('screenschange', () => ${BINDING}(''));
    }
    return details.screens.map((s) => plain(s, s.isPrimary));
  } catch {
    return [plain(screen, true)];
  }
})()`;

export class DisplayWatcher {
  private contextId: number | null = null;

  constructor(
    private readonly connection: CdpConnection,
    private readonly page: PageHost,
    onChange: () => void,
  ) {
    page.session.on('Runtime.bindingCalled', ({ name }) => {
      if (name === BINDING) onChange();
    });
    page.session.on('Runtime.executionContextsCleared', () => (this.contextId = null));
  }

  async start(): Promise<void> {
    await this.connection.send('Browser.grantPermissions', { permissions: ['windowManagement'], origin: 'file://' });
    await this.page.session.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
  }

  async list(): Promise<Display[]> {
    try {
      if (this.contextId === null) {
        const world = await this.page.session.send('Page.createIsolatedWorld', { frameId: this.page.targetId, worldName: WORLD });
        this.contextId = world.executionContextId;
      }
      const { result } = await this.page.session.send('Runtime.evaluate', {
        expression: READ_SCREENS,
        contextId: this.contextId,
        awaitPromise: true,
        returnByValue: true,
      });
      const screens = (result.value ?? []) as Array<Bounds & { label: string; primary: boolean }>;
      return screens.map((s) => ({
        id: displayId(s.label, s.left, s.top),
        bounds: { left: s.left, top: s.top, width: s.width, height: s.height },
        primary: s.primary,
      }));
    } catch {
      this.contextId = null;
      return [];
    }
  }
}
