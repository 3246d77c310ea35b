// Draws the bank logos bundled in the app (assets/banks/<key>.png, @2x and @3x): each bank's
// letters on its colour in a rounded square, rendered by Debian's Chromium so the letters are
// anti-aliased. The table is the app's own (components/accounts/bankLogos.ts); run again after
// changing it: node scripts/drawBankLogos.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../assets/banks');
const SIZE = 48;

// The drawing rows are read from the app's table so the two cannot drift apart.
const table = readFileSync(path.resolve(here, '../components/accounts/bankLogos.ts'), 'utf8');
const rows = [...table.matchAll(/\{\s*key: '([^']+)',[\s\S]*?drawing: (\{[\s\S]*?\}),\s*\}/g)].map(
  ([, key, drawing]) => ({ key, ...Function(`return (${drawing})`)() }),
);
if (rows.length === 0) throw new Error('No logo rows found in bankLogos.ts');

const tile = ({ key, background, color, size, weight, spacing, letters }) =>
  `<div id="${key}" style="width:${SIZE}px;height:${SIZE}px;border-radius:${SIZE / 4}px;` +
  `background:${background};display:flex;align-items:center;justify-content:center;` +
  `font:${weight} ${size}px 'DejaVu Sans',sans-serif;letter-spacing:${spacing}px;color:${color}">` +
  letters.map(([text, tint]) => `<span style="color:${tint ?? color}">${text}</span>`).join('') +
  `</div>`;

const browserPath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: browserPath });
try {
  for (const scale of [1, 2, 3]) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    await page.setContent(
      `<body style="margin:0;display:flex;gap:8px;flex-wrap:wrap;background:transparent">${rows.map(tile).join('')}</body>`,
    );
    for (const row of rows) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const image = await page.locator(`#${row.key}`).screenshot({ omitBackground: true });
      writeFileSync(path.join(out, `${row.key}${suffix}.png`), image);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Drew ${rows.length} bank logos into ${out}`);
