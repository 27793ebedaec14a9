// A small slide deck for tests: a flat OpenDocument presentation of two
// slides, made into a real .odp by LibreOffice.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const slide = (name: string, text: string) =>
  `<draw:page draw:name="${name}"><draw:frame svg:x="2cm" svg:y="2cm" svg:width="20cm" svg:height="5cm"><draw:text-box><text:p>${text}</text:p></draw:text-box></draw:frame></draw:page>`;

/** Writes `slides.odp` with one slide per text into `folder` and answers its path. */
export function writeDeck(folder: string, texts: string[] = ['First slide', 'Second slide']): string {
  const flat = join(folder, 'slides.fodp');
  writeFileSync(
    flat,
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" ' +
      'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" ' +
      'xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">' +
      `<office:body><office:presentation>${texts.map((text, i) => slide(`s${i + 1}`, text)).join('')}</office:presentation></office:body></office:document>\n`,
  );
  execFileSync('soffice', [`-env:UserInstallation=${pathToFileURL(join(folder, 'office-profile')).href}`, '--headless', '--convert-to', 'odp', '--outdir', folder, flat], { stdio: 'ignore' });
  return join(folder, 'slides.odp');
}
