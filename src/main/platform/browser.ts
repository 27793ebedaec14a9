// Finds the Chromium-family browser that serves as Velmora's window system.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The surroundings of the search, passed in so that it can run for another platform or environment
 * than the real one.
 */
export interface BrowserLookup {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** True when the file exists and may be executed. */
  isExecutable(path: string): boolean;
}

/**
 * Order matters: within one PATH directory the earlier name wins.
 */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

export const BROWSER_MISSING =
  'Velmora needs a Chromium-family browser (Chromium, Google Chrome or Microsoft Edge). Install one, or set VELMORA_BROWSER to its path.';

/**
 * Candidates only, in order of preference; nothing here checks that they exist. Platforms other
 * than Windows and macOS have no fixed places and depend on PATH.
 */
function installLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    // Variables that are unset are dropped first, since `join` throws on undefined.
    const roots = [env['PROGRAMFILES(X86)'], env.PROGRAMFILES, env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(r, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  return [];
}

function onPath(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  // Empty PATH entries are removed; joined with a name they would give a relative path, looked up
  // in the current folder.
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const suffix = platform === 'win32' ? '.exe' : '';
  // Directories come before names: with PATH `/a:/b`, every name is tried in `/a` before any in
  // `/b`.
  return dirs.flatMap((d) => PATH_NAMES.map((n) => join(d, n + suffix)));
}

/** The browser to launch: `VELMORA_BROWSER`, then the usual install places, then PATH. */
export function findBrowser(lookup: BrowserLookup = systemLookup()): string | null {
  const fromEnv = lookup.env.VELMORA_BROWSER;
  // An explicit choice is final. If that path cannot be executed the answer is null, with no
  // fallback to another installed browser.
  if (fromEnv) return lookup.isExecutable(fromEnv) ? fromEnv : null;
  const candidates = [...installLocations(lookup.platform, lookup.env), ...onPath(lookup.platform, lookup.env)];
  return candidates.find((c) => lookup.isExecutable(c)) ?? null;
}

export function systemLookup(): BrowserLookup {
  return {
    platform: process.platform,
    env: process.env,
    isExecutable(path) {
      try {
        // `accessSync` answers by throwing. On Windows the execute flag tests no more than that
        // the file exists.
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
  };
}
