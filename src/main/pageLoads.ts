// What the program's pages may load, decided for every request they make:
// scripts, styles, fonts, frames and workers only from the program's own
// folder, and from elsewhere on the computer only the pictures and media the
// operator chose. A page's content policy cannot say this itself: on a file:
// page, 'self' matches every file of the computer.
import type Protocol from 'devtools-protocol';
import { isInsideProgram } from './insideProgram';

/** The kinds of request by which a page shows a picture, a video or a sound. */
const SHOWING_MEDIA: ReadonlySet<Protocol.Network.ResourceType> = new Set(['Image', 'Media']);

export interface LoadRule {
  programDir: string;
  /** Whether the file at a file: address is media the operator chose. */
  isKnownMedia(url: string): boolean;
}

export function pageMayLoad(url: string, kind: Protocol.Network.ResourceType, rule: LoadRule): boolean {
  if (isInsideProgram(url, rule.programDir)) return true;
  return SHOWING_MEDIA.has(kind) && rule.isKnownMedia(url);
}
