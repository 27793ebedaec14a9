// Readable text needs to know how light each theme's picture or video is. The
// main process measures a background once (a page cannot read a `file:`
// picture's pixels); this keeps every theme's measure matching its
// background: at start for themes that already have one, and after each
// change of the settings for a newly chosen one.
import { measuredAddress } from '../../shared/render';
import type { SettingsHost } from './host';

/** Gives back the check, to run whenever themes may have changed. */
export function keepThemesMeasured(host: SettingsHost, themesChanged: () => void): () => void {
  const asking = new Set<string>();

  async function measure(address: string): Promise<void> {
    let light;
    try {
      light = await window.api.measureBackground(address.split('\n'));
    } catch (error) {
      // The theme keeps the cautious guess (a bright, busy picture) until the next start.
      window.api.writeLog(`measuring a theme background: ${(error as Error)?.message ?? String(error)}`);
      return;
    }
    const themes = host.settings().themes.filter((theme) => measuredAddress(theme.bg) === address && theme.bgLight?.of !== address);
    if (themes.length === 0) return;
    for (const theme of themes) theme.bgLight = light;
    host.save();
    if (measuredAddress(host.activeTheme().bg) === address) host.refreshProjector();
    host.renderStrip();
    themesChanged();
  }

  return () => {
    for (const theme of host.settings().themes) {
      const address = measuredAddress(theme.bg);
      if (address === '' || theme.bgLight?.of === address || asking.has(address)) continue;
      asking.add(address);
      void measure(address).finally(() => asking.delete(address));
    }
  };
}
