// Makes the program's icon files from build/icon.svg: icon.png (256 px) and
// icon.ico (16, 32, 48 and 256 px). The SVG keeps to a few shapes — rect
// (with rx), circle and polygon, each with a hex fill and fill-opacity — and
// this file draws exactly those, smoothing edges by 4 × 4 samples a pixel.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const attribute = (tag, name) => {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return match ? match[1] : null;
};
const number = (tag, name, fallback = 0) => Number(attribute(tag, name) ?? fallback);

function colour(tag) {
  const hex = attribute(tag, 'fill') ?? '#000000';
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`icon: fill ${hex} is not #rrggbb`);
  const opacity = number(tag, 'fill-opacity', 1);
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).concat(opacity);
}

/** Each shape as a test of whether a point (in SVG units) lies inside it, with its colour. */
function readShapes(svg) {
  const shapes = [];
  for (const [tag, kind] of svg.matchAll(/<(rect|circle|polygon)\b[^>]*>/g)) {
    if (kind === 'rect') {
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((n) => number(tag, n));
      const r = Math.min(number(tag, 'rx'), w / 2, h / 2);
      shapes.push({
        colour: colour(tag),
        inside(px, py) {
          if (px < x || px > x + w || py < y || py > y + h) return false;
          const dx = Math.max(x + r - px, 0, px - (x + w - r));
          const dy = Math.max(y + r - py, 0, py - (y + h - r));
          return dx * dx + dy * dy <= r * r;
        },
      });
    } else if (kind === 'circle') {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((n) => number(tag, n));
      shapes.push({ colour: colour(tag), inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r });
    } else {
      const values = (attribute(tag, 'points') ?? '').trim().split(/[\s,]+/).map(Number);
      const points = [];
      for (let i = 0; i + 1 < values.length; i += 2) points.push([values[i], values[i + 1]]);
      shapes.push({
        colour: colour(tag),
        inside(px, py) {
          let inside = false;
          for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
            const [xi, yi] = points[i];
            const [xj, yj] = points[j];
            if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
          }
          return inside;
        },
      });
    }
  }
  return shapes;
}

/** The picture at `size` × `size` pixels, as straight (not premultiplied) RGBA bytes. */
export function rasterize(svg, size) {
  const viewBox = (attribute(svg, 'viewBox') ?? '0 0 256 256').split(/\s+/).map(Number);
  const scale = viewBox[2] / size;
  const shapes = readShapes(svg);
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = viewBox[0] + (x + (sx + 0.5) / samples) * scale;
          const py = viewBox[1] + (y + (sy + 0.5) / samples) * scale;
          // Premultiplied "over", shape after shape.
          let sr = 0, sg = 0, sb = 0, sa = 0;
          for (const shape of shapes) {
            if (!shape.inside(px, py)) continue;
            const [cr, cg, cb, ca] = shape.colour;
            sr = cr * ca + sr * (1 - ca);
            sg = cg * ca + sg * (1 - ca);
            sb = cb * ca + sb * (1 - ca);
            sa = ca + sa * (1 - ca);
          }
          r += sr; g += sg; b += sb; a += sa;
        }
      }
      const at = (y * size + x) * 4;
      const n = samples * samples;
      const alpha = a / n;
      pixels[at] = alpha ? Math.round(r / n / alpha) : 0;
      pixels[at + 1] = alpha ? Math.round(g / n / alpha) : 0;
      pixels[at + 2] = alpha ? Math.round(b / n / alpha) : 0;
      pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of RGBA pixels: 8 bits a channel, no filtering. */
export function encodePng(pixels, size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO holding one PNG for each size (the form every Windows since Vista reads). */
export function encodeIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

/** Writes icon.png and icon.ico made from `svgFile` into `outDir`. */
export function writeIcons(svgFile, outDir) {
  const svg = readFileSync(svgFile, 'utf8');
  const images = [16, 32, 48, 256].map((size) => ({ size, png: encodePng(rasterize(svg, size), size) }));
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'icon.png'), images.at(-1).png);
  writeFileSync(join(outDir, 'icon.ico'), encodeIco(images));
}
