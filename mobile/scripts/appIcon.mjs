// The app's mark (a white "T" and a green bar on indigo) and a small RGBA PNG writer, shared by
// the scripts that draw the web build's and the phone's icons.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

// Each pixel averages SAMPLES × SAMPLES points, which smooths the curved edges.
const SAMPLES = 4;
const INDIGO = [0x4f, 0x46, 0xe5];
/** The indigo behind the mark, as the Android build settings want it. */
export const MARK_BACKGROUND = '#4f46e5';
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

const markOnIndigo = (x, y) => {
  if (insideT(x, y)) return WHITE;
  if (insideBar(x, y)) return GREEN;
  return INDIGO;
};

/** The mark in its rounded square; null (transparent) outside it. */
export const markColourAt = (x, y) => (insideRoundedSquare(x, y) ? markOnIndigo(x, y) : null);

/** The mark shrunk to the middle 80 % of a full square, the zone no launcher's mask cuts into. */
export const maskableMarkColourAt = (x, y) =>
  markOnIndigo((x - 0.5) / 0.8 + 0.5, (y - 0.5) / 0.8 + 0.5);

/**
 * The adaptive icon's foreground: the T and the bar alone on transparent, shrunk so that they
 * stay inside the circle no launcher's mask cuts into (the middle 61 % of the layer).
 */
export const adaptiveForegroundColourAt = (x, y) => {
  const [mx, my] = [(x - 0.5) / 0.8 + 0.5, (y - 0.5) / 0.8 + 0.5];
  if (insideT(mx, my)) return WHITE;
  if (insideBar(mx, my)) return GREEN;
  return null;
};

/** The shape alone, in white, for the launchers that tint icons to the wallpaper. */
export const monochromeColourAt = (x, y) => (adaptiveForegroundColourAt(x, y) ? WHITE : null);

function drawPixels(size, colourAt) {
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let py = 0; py < size; py++) {
    const rowStart = py * (1 + size * 4);
    rows[rowStart] = 0; // no filter
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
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

/** A square RGBA PNG of `size` pixels; `colourAt(x, y)` takes 0..1 coordinates. */
export function squarePng(size, colourAt) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(drawPixels(size, colourAt), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
