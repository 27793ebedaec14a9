// Real Chromium for browser tests, driven by playwright-core (never a downloaded browser).
import { chromium, type Browser } from 'playwright-core';
import { findBrowser, BROWSER_MISSING } from '../../src/main/platform/browser';

export async function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(BROWSER_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...args],
  });
}
