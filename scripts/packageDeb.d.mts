// Types of the Debian package maker, for the TypeScript code that tests it.

export const INSTALL_FOLDER: string;
export const DEB_PACKAGE: string;
export const BROWSER_PACKAGES: string[];
export function debVersion(version: string): string;
export function debArch(arch: string): string;
export function makeDeb(options: { root: string; folder: string; version: string; arch: string; out: string; description: string }): Promise<string>;
