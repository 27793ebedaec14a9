// Evaluated in a private world of the control window: reads the connected
// screens through the Window Management API and reports every change.

import type { ScreenReading } from '../../../common/screenReading';

declare const VELMORA_CONFIG: { binding: string };

interface ScreenLike {
  label?: string;
  left?: number;
  top?: number;
  availLeft?: number;
  availTop?: number;
  width: number;
  height: number;
  isPrimary?: boolean;
}

// The Window Management API is not in TypeScript's DOM names yet.
interface ScreenDetails {
  readonly screens: ScreenLike[];
  addEventListener(type: 'screenschange', listener: () => void): void;
}
declare global {
  interface Window {
    getScreenDetails?: () => Promise<ScreenDetails>;
  }
}


const plain = (s: ScreenLike, primary: boolean): ScreenReading => ({
  label: s.label || '',
  left: s.left ?? s.availLeft ?? 0,
  top: s.top ?? s.availTop ?? 0,
  width: s.width,
  height: s.height,
  primary,
});

let watching = false;

async function readScreens(): Promise<ScreenReading[]> {
  try {
    if (!window.getScreenDetails) throw new Error('no Window Management API');
    const details = await window.getScreenDetails();
    if (!watching) {
      watching = true;
      const changed = (globalThis as unknown as Record<string, (payload: string) => void>)[VELMORA_CONFIG.binding];
      details.addEventListener('screenschange', () => changed?.(''));
    }
    return details.screens.map((s) => plain(s, !!s.isPrimary));
  } catch {
    return [plain(screen, true)];
  }
}

// Evaluated afresh for every reading: the first definition, which holds the change watch, stays.
(globalThis as unknown as { velmoraReadScreens?: typeof readScreens }).velmoraReadScreens ??= readScreens;
