import { useMemo } from 'react';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { useColorScheme } from '@/platform/colorScheme';

/**
 * The app's one palette. Screens are drawn in the design's light colours; in dark mode each of
 * them is read through this table, by what it paints: a light surface becomes a dark one, dark
 * text becomes light, and the accents that sit on dark surfaces are lifted until they read.
 * Colours not listed (the chart colours) stay as they are.
 */
const DARK: Record<'surface' | 'text' | 'line', Readonly<Record<string, string>>> = {
  surface: {
    '#ffffff': '#1e293b',
    '#fff': '#1e293b',
    '#f8fafc': '#0f172a',
    '#f1f5f9': '#293548',
    '#e2e8f0': '#334155',
    '#eef2ff': '#312e81',
    '#e0e7ff': '#3730a3',
    '#fef2f2': '#450a0a',
    '#fee2e2': '#7f1d1d',
    '#ecfdf5': '#064e3b',
    '#d1fae5': '#065f46',
    '#fffbeb': '#451a03',
    '#fef3c7': '#78350f',
    '#fff1f2': '#4c0519',
  },
  text: {
    '#0f172a': '#f8fafc',
    '#111827': '#f8fafc',
    '#374151': '#d1d5db',
    '#2563eb': '#93c5fd',
    '#1e293b': '#f1f5f9',
    '#334155': '#e2e8f0',
    '#475569': '#cbd5e1',
    '#64748b': '#94a3b8',
    '#4f46e5': '#a5b4fc',
    '#6366f1': '#a5b4fc',
    '#4338ca': '#c7d2fe',
    '#3730a3': '#c7d2fe',
    '#0ea5e9': '#7dd3fc',
    '#0369a1': '#7dd3fc',
    '#0891b2': '#67e8f9',
    '#7c3aed': '#c4b5fd',
    '#8b5cf6': '#c4b5fd',
    '#3b82f6': '#93c5fd',
    '#9333ea': '#d8b4fe',
    '#ef4444': '#f87171',
    '#dc2626': '#fca5a5',
    '#b91c1c': '#fca5a5',
    '#e11d48': '#fb7185',
    '#f43f5e': '#fb7185',
    '#10b981': '#34d399',
    '#059669': '#6ee7b7',
    '#16a34a': '#4ade80',
    '#f59e0b': '#fbbf24',
    '#d97706': '#fcd34d',
    '#b45309': '#fcd34d',
    '#2e78b7': '#93c5fd',
    '#047857': '#6ee7b7',
    '#be123c': '#fda4af',
  },
  line: {
    '#e2e8f0': '#334155',
    '#f1f5f9': '#1e293b',
    '#cbd5e1': '#475569',
    '#fecdd3': '#881337',
    '#c7d2fe': '#4338ca',
  },
};

const PAINTS: Record<string, keyof typeof DARK> = {
  backgroundColor: 'surface',
  color: 'text',
  tintColor: 'text',
  borderColor: 'line',
  borderTopColor: 'line',
  borderBottomColor: 'line',
  borderLeftColor: 'line',
  borderRightColor: 'line',
};

export type Scheme = 'light' | 'dark';

/**
 * Accents that carry white text (filled buttons, chosen chips), deepened where white would not
 * read on them (4.5:1). The same in both schemes: a filled button looks alike in each.
 */
const FILLS: Readonly<Record<string, string>> = {
  '#10b981': '#047857',
  '#059669': '#047857',
  '#f43f5e': '#e11d48',
  '#ef4444': '#dc2626',
  '#0ea5e9': '#0369a1',
  '#6366f1': '#4f46e5',
  '#818cf8': '#4f46e5',
  '#f59e0b': '#b45309',
  '#d97706': '#b45309',
  '#0891b2': '#0e7490',
  '#3b82f6': '#2563eb',
  '#8b5cf6': '#7c3aed',
};

/** An accent as the fill under white text. */
export function fill(colour: string): string {
  return FILLS[colour.toLowerCase()] ?? colour;
}

/** An accent written on a surface: deepened in light, lifted in dark, so it reads in both. */
export function accent(scheme: Scheme, colour: string): string {
  return scheme === 'dark' ? paint(scheme, 'text', colour) : fill(colour);
}

/** A light-design colour as the scheme paints it in the given role. */
export function paint(scheme: Scheme, role: keyof typeof DARK, colour: string): string {
  if (scheme === 'light') return colour;
  return DARK[role][colour.toLowerCase()] ?? colour;
}

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

function darkStyle<S extends AnyStyle>(style: S): S {
  const out: Record<string, unknown> = { ...style };
  for (const [property, value] of Object.entries(style)) {
    const role = PAINTS[property];
    if (role && typeof value === 'string') out[property] = paint('dark', role, value);
  }
  return out as S;
}

const darkSheets = new WeakMap<object, object>();

/** A sheet of styles drawn in the scheme's colours (the same object in light mode). */
export function themedStyles<T extends Record<string, AnyStyle>>(scheme: Scheme, styles: T): T {
  if (scheme === 'light') return styles;
  let dark = darkSheets.get(styles) as T | undefined;
  if (!dark) {
    dark = Object.fromEntries(
      Object.entries(styles).map(([name, style]) => [name, darkStyle(style)]),
    ) as T;
    darkSheets.set(styles, dark);
  }
  return dark;
}

/** The colour scheme in effect and the means to draw in it. */
export function useTheme() {
  const scheme = useColorScheme();
  return useMemo(
    () => ({
      scheme,
      /** A colour of the light design, in the role it plays, as this scheme paints it. */
      surface: (colour: string) => paint(scheme, 'surface', colour),
      text: (colour: string) => paint(scheme, 'text', colour),
      line: (colour: string) => paint(scheme, 'line', colour),
      /** An accent filling a button or chip that carries white text. */
      fill,
      /** An accent written on the surface (a chosen type's name, an amount). */
      accent: (colour: string) => accent(scheme, colour),
    }),
    [scheme],
  );
}

/** A screen's light-design styles, drawn in the colour scheme in effect. */
export function useThemedStyles<T extends Record<string, AnyStyle>>(styles: T): T {
  return themedStyles(useColorScheme(), styles);
}
