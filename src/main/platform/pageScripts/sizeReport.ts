// Runs in a private world of the control window: tells the main process of
// every resize, so a window made smaller than its minimum is enlarged again.

declare const VELMORA_CONFIG: { binding: string };

const report = (globalThis as unknown as Record<string, (payload: string) => void>)[VELMORA_CONFIG.binding];
if (typeof report === 'function') addEventListener('resize', () => report(''));

export {};
