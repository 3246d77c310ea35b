// Draws the web build's icon (assets/favicon.png): a white "T" on the app's indigo, in a rounded
// square. Run it again after changing the drawing: node scripts/drawFavicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;
// Each pixel averages SAMPLES × SAMPLES points, which smooths the curved edges.
const SAMPLES = 4;
const INDIGO = [0x4f, 0x46, 0xe5];
const WHITE = [0xff, 0xff, 0xff];
const GREEN = [0x10, 0xb9, 0x81];

const insideRoundedSquare = (x, y) => {
  const radius = 0.22;
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
};
const insideRect = (x, y, left, top, right, bottom) =>
  x >= left && x <= right && y >= top && y <= bottom;
const insideT = (x, y) =>
  insideRect(x, y, 0.24, 0.24, 0.76, 0.38) || insideRect(x, y, 0.43, 0.24, 0.57, 0.78);
// A small green bar under the T's arm: the money coming in.
const insideBar = (x, y) => insideRect(x, y, 0.62, 0.66, 0.76, 0.78);

function colourAt(x, y) {
  if (!insideRoundedSquare(x, y)) return null;
  if (insideT(x, y)) return WHITE;
  if (insideBar(x, y)) return GREEN;
  return INDIGO;
}

function drawPixels() {
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let py = 0; py < SIZE; py++) {
    const rowStart = py * (1 + SIZE * 4);
    rows[rowStart] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(
            (px + (sx + 0.5) / SAMPLES) / SIZE,
            (py + (sy + 0.5) / SAMPLES) / SIZE,
          );
          if (!colour) continue;
          covered++;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = rowStart + 1 + px * 4;
      for (let c = 0; c < 3; c++) rows[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      rows[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return rows;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png() {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(drawPixels(), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const target = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'favicon.png',
);
writeFileSync(target, png());
console.log(`Wrote ${target}`);
