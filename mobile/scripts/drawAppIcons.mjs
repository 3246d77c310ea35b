// Draws the phone app's launcher icon and splash image (assets/app/) from the mark the web icons
// use: the full icon, the adaptive icon's foreground and monochrome layers (its background is the
// mark's indigo, set in app.config.ts) and the splash mark, shown on a dark background. Run it
// again after changing the drawing (scripts/appIcon.mjs):
// node scripts/drawAppIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  adaptiveForegroundColourAt,
  markColourAt,
  maskableMarkColourAt,
  monochromeColourAt,
  squarePng,
} from './appIcon.mjs';

const appAssets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'app');
mkdirSync(appAssets, { recursive: true });
for (const [name, size, colourAt] of [
  ['icon.png', 1024, maskableMarkColourAt],
  ['adaptive-icon-foreground.png', 1024, adaptiveForegroundColourAt],
  ['adaptive-icon-monochrome.png', 1024, monochromeColourAt],
  ['splash-mark.png', 512, markColourAt],
]) {
  writeFileSync(path.join(appAssets, name), squarePng(size, colourAt));
  console.log(`Wrote ${path.join(appAssets, name)}`);
}
