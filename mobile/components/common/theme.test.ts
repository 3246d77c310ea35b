/*
 * Guards the palette by measuring it: white text on the filled accents, and accents written on a
 * sheet in both schemes, must reach a contrast of 4.5. A last test checks how a whole style sheet
 * is converted.
 */
import { accent, fill, paint, themedStyles, type Scheme } from './theme';

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Reads the pairs at offsets 1, 3 and 5, so short forms such as "#fff" do not fit here.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Puts the lighter colour first, so the ratio is at least 1 whichever way the arguments come.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

// The accents the screens fill buttons and chips with, or write chosen names in.
const ACCENTS = [
  '#10b981',
  '#059669',
  '#f43f5e',
  '#ef4444',
  '#0ea5e9',
  '#6366f1',
  '#818cf8',
  '#4f46e5',
  '#f59e0b',
  '#0891b2',
  '#3b82f6',
  '#8b5cf6',
  '#9333ea',
];

describe('the palette', () => {
  it.each(ACCENTS)('carries white text on %s, filled', (colour) => {
    expect(contrast('#ffffff', fill(colour))).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[Scheme, string]>(
    ACCENTS.flatMap((colour) => [
      ['light', colour],
      ['dark', colour],
    ]),
  )('in %s, writes %s readably on a sheet', (scheme, colour) => {
    // The sheet is painted too: dark accents are measured against '#1e293b', light ones against
    // white.
    const written = accent(scheme, colour);
    expect(contrast(written, paint(scheme, 'surface', '#ffffff'))).toBeGreaterThanOrEqual(4.5);
  });

  it('draws a sheet of light styles dark by what each colour paints, and light as it is', () => {
    const light = {
      card: { backgroundColor: '#ffffff', borderColor: '#e2e8f0', padding: 4 },
      text: { color: '#0f172a', backgroundColor: '#4f46e5' },
    };
    // Light mode must return the very same object, not an equal copy.
    expect(themedStyles('light', light)).toBe(light);
    // '#4f46e5' stays because it is a background here; as text it would become '#a5b4fc'.
    expect(themedStyles('dark', light)).toEqual({
      card: { backgroundColor: '#1e293b', borderColor: '#334155', padding: 4 },
      text: { color: '#f8fafc', backgroundColor: '#4f46e5' },
    });
  });
});
