// Draws the installed web app's icons (public/icons/): the favicon's white "T" and green bar on
// the app's indigo, at the sizes browsers ask a manifest for. The maskable one fills its whole
// square and keeps the drawing inside the central safe zone, since launchers crop it to their
// own shape. Run it again after changing the drawing (scripts/appIcon.mjs):
// node scripts/drawWebIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { markColourAt, maskableMarkColourAt, squarePng } from './appIcon.mjs';

const iconsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'icons',
);
mkdirSync(iconsDir, { recursive: true });
for (const [name, size, colourAt] of [
  ['icon-192.png', 192, markColourAt],
  ['icon-512.png', 512, markColourAt],
  ['icon-maskable-512.png', 512, maskableMarkColourAt],
]) {
  writeFileSync(path.join(iconsDir, name), squarePng(size, colourAt));
  console.log(`Wrote ${path.join(iconsDir, name)}`);
}
