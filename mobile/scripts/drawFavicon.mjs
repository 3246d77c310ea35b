// Draws the web build's icon (assets/favicon.png): a white "T" on the app's indigo, in a rounded
// square. Run it again after changing the drawing (scripts/appIcon.mjs):
// node scripts/drawFavicon.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { markColourAt, squarePng } from './appIcon.mjs';

const target = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'favicon.png',
);
writeFileSync(target, squarePng(256, markColourAt));
console.log(`Wrote ${target}`);
