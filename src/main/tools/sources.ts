// Where the download tools come from: the release site that publishes yt-dlp
// and the ffmpeg builds, the site of the macOS ffmpeg builds, and the hosts a
// tool download may be served from. The real sites are the defaults; a copy
// of the program may name others in the "tools" section of its
// update-config.json (the program folder is as trusted as the code), which is
// how tests point the installer at a release server on this computer.
import { readFileSync } from 'node:fs';

export interface ToolSources {
  /** Origin of the code-hosting site with the tools' releases ("https://github.com"). */
  releaseSite: string;
  /** Origin of the macOS ffmpeg build site. */
  macSite: string;
  /** Domains a tool download may come from, each with its sub-domains. */
  allowedHosts: string[];
}

export const DEFAULT_TOOL_SOURCES: ToolSources = {
  releaseSite: 'https://github.com',
  macSite: 'https://evermeet.cx',
  // GitHub serves release files from sub-domains of githubusercontent.com.
  allowedHosts: ['github.com', 'githubusercontent.com', 'evermeet.cx'],
};

export const YTDLP_RELEASE_PATH = '/yt-dlp/yt-dlp/releases/latest/download/';
export const FFMPEG_RELEASE_PATH = '/yt-dlp/FFmpeg-Builds/releases/latest/download/';
export const YTDLP_CHECKSUMS = 'SHA2-256SUMS';
export const FFMPEG_CHECKSUMS = 'checksums.sha256';

const origin = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password ? url.origin : null;
  } catch {
    return null;
  }
};

const hostName = (value: unknown): string | null => (typeof value === 'string' && /^[a-z0-9.-]+$/i.test(value) ? value.toLowerCase().replace(/^\.+|\.+$/g, '') || null : null);

/** The sources named in an update configuration, each missing or unusable one replaced by its default. */
export function toolSourcesOf(updateConfig: unknown): ToolSources {
  const section = (updateConfig as { tools?: unknown } | null)?.tools;
  const tools = section && typeof section === 'object' ? (section as Record<string, unknown>) : {};
  const hosts = Array.isArray(tools.allowedHosts) ? tools.allowedHosts.map(hostName).filter((host): host is string => host !== null) : [];
  return {
    releaseSite: origin(tools.releaseSite) ?? DEFAULT_TOOL_SOURCES.releaseSite,
    macSite: origin(tools.macSite) ?? DEFAULT_TOOL_SOURCES.macSite,
    allowedHosts: hosts.length > 0 ? hosts : DEFAULT_TOOL_SOURCES.allowedHosts,
  };
}

export function readToolSources(file: string): ToolSources {
  try {
    return toolSourcesOf(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return toolSourcesOf(null);
  }
}

/** True when the address is HTTPS on one of the domains, or a sub-domain of one. */
export function isAllowedDownload(url: string | URL, allowedHosts: readonly string[]): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'https:' || address.username || address.password) return false;
  const host = address.hostname.toLowerCase().replace(/\.$/, '');
  return allowedHosts.some((domain) => host === domain || host.endsWith(`.${domain}`));
}
