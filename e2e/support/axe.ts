import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The critical and serious violations axe finds on the page as it is now, one line each.
 * Colour contrast is left out: the design's fixed colours are known to fall short (see
 * docs/architecture.md), and this check is about names, roles, states and structure.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugger, which the app's content security policy does not govern.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe;
    const results = (await axe.run({
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    })) as { violations: AxeViolation[] };
    // A statement row's name says the amount's sign in words ("menos R$ 500,00") where the row
    // shows "-": the spoken sign is wanted, so that row's name differs from its text on purpose.
    return results.violations
      .map((violation) =>
        violation.id === 'label-content-name-mismatch'
          ? {
              ...violation,
              // No named helper here: the bundler would wrap it in a name the page lacks.
              nodes: violation.nodes.filter(
                (node) =>
                  typeof node.target[0] !== 'string' ||
                  document
                    .querySelector(node.target[0])
                    ?.closest('[data-testid^="transaction-row-"]') == null,
              ),
            }
          : violation,
      )
      .filter((violation) => violation.nodes.length > 0);
  });
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.help}): ${violation.nodes
          .slice(0, 4)
          .map((node) => JSON.stringify(node.target))
          .join(', ')}`,
    );
}

/**
 * Everything that still takes keyboard focus inside an `aria-hidden` subtree (a tab screen that
 * is not shown), where a screen reader cannot tell the user what it is.
 */
export async function hiddenFocusables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const focusable = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [tabindex]',
    );
    const found: string[] = [];
    for (const element of focusable) {
      if (element.tabIndex < 0 || (element as HTMLButtonElement).disabled) continue;
      // An inert subtree takes no focus, whatever it holds.
      if (element.closest('[inert]') !== null) continue;
      // Not displayed takes no focus either; displayed inside aria-hidden still does.
      const hidden =
        element.closest('[aria-hidden="true"]') !== null &&
        element.getClientRects().length > 0 &&
        getComputedStyle(element).visibility !== 'hidden';
      if (hidden) {
        found.push(
          element.getAttribute('data-testid') ??
            element.getAttribute('aria-label') ??
            element.outerHTML.slice(0, 80),
        );
      }
    }
    return found;
  });
}

/**
 * Icon-font glyphs a screen reader would read: shown text in the icon fonts' private-use code
 * points that is neither hidden from assistive technology nor inside an element named by
 * aria-label (whose name replaces its content). Each as its nearest test id or its markup.
 */
export async function exposedIconGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const glyph = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/u;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !glyph.test(node.textContent ?? '')) continue;
      if (parent.getClientRects().length === 0) continue;
      if (parent.closest('[aria-hidden="true"], [inert]') !== null) continue;
      // A control's own name replaces its text; a dialog's or a group's name does not.
      const named = parent.closest('[aria-label], [aria-labelledby]');
      const containers = ['dialog', 'alertdialog', 'group', 'radiogroup', 'region', 'list', 'main'];
      if (named !== null && !containers.includes(named.getAttribute('role') ?? '')) continue;
      const place = parent.closest('[data-testid]');
      found.push(
        place?.getAttribute('data-testid') ?? parent.parentElement?.outerHTML.slice(0, 120) ?? '',
      );
    }
    return [...new Set(found)];
  });
}

/** Headings whose spoken name begins with an emoji ("globo com meridianos Preferências"). */
export async function headingsReadingEmoji(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
      .filter((heading) => heading.getClientRects().length > 0 && !heading.closest('[inert]'))
      .map((heading) => heading.getAttribute('aria-label') ?? heading.textContent ?? '')
      .filter((name) => /^\p{Extended_Pictographic}/u.test(name.trim())),
  );
}

/**
 * Axe's colour-contrast findings on the page as it is now, one line each; with `topDialog`, only
 * inside the dialog drawn last (the sheet in front), leaving the screen beneath out.
 */
export async function contrastViolations(
  page: Page,
  scope: 'page' | 'topDialog' = 'page',
): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (onlyTopDialog) => {
    const axe = (
      window as unknown as { axe: { run(context: object, options: object): Promise<unknown> } }
    ).axe;
    const dialogs = document.querySelectorAll('[role="dialog"], [aria-modal="true"]');
    const context = onlyTopDialog ? (dialogs[dialogs.length - 1] ?? document) : document;
    const results = (await axe.run(context, {
      resultTypes: ['violations'],
      runOnly: { type: 'rule', values: ['color-contrast'] },
    })) as { violations: AxeViolation[] };
    return results.violations;
  }, scope === 'topDialog');
  return violations.flatMap((violation) =>
    violation.nodes.slice(0, 6).map((node) => {
      // The colours axe measured, so a failure says what to change.
      const data = node.any?.find((check) => check.data?.fgColor)?.data;
      const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
      return `contrast ${JSON.stringify(node.target)}${colours}`;
    }),
  );
}

/** Shown boxes of some size painted in a light colour: what a dark screen must not keep. */
export async function lightBackgrounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 60 || box.height < 40 || box.bottom < 0 || box.top > innerHeight) continue;
      const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(element).backgroundColor,
      );
      if (!match || (match[4] !== undefined && Number(match[4]) < 0.5)) continue;
      const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
      if ((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.75) {
        found.push(
          element.getAttribute('data-testid') ??
            element.closest('[data-testid]')?.getAttribute('data-testid') ??
            element.outerHTML.slice(0, 80),
        );
      }
    }
    return [...new Set(found)];
  });
}
