/*
 * Builds one complete style sheet per colour scheme when the module loads and hands the matching
 * one to the form screens through a hook. The layout is written once in `stylesFor`, and the
 * palettes supply only the colours that differ.
 */
import { StyleSheet } from 'react-native';

import { useColorScheme } from '@/platform/colorScheme';
import type { ColorScheme } from '@/platform/colorScheme.types';

/**
 * Both schemes need the same keys: `stylesFor` takes either one, so a colour missing from one
 * palette no longer type-checks where it is read.
 */
const PALETTE = {
  dark: {
    screen: '#0f172a',
    title: '#f8fafc',
    subtitle: '#94a3b8',
    label: '#cbd5e1',
    input: '#1e293b',
    inputBorder: '#334155',
    link: '#818cf8',
  },
  light: {
    screen: '#f8fafc',
    title: '#0f172a',
    subtitle: '#475569',
    label: '#334155',
    input: '#ffffff',
    inputBorder: '#cbd5e1',
    link: '#4f46e5',
  },
};

/**
 * The button's fill and text colours are fixed here and so look the same in both schemes.
 */
function stylesFor(colors: (typeof PALETTE)[ColorScheme]) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.screen },
    content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 6 },
    title: { fontSize: 32, fontWeight: '800', color: colors.title, textAlign: 'center' },
    subtitle: { fontSize: 15, color: colors.subtitle, textAlign: 'center', marginBottom: 28 },
    label: { fontSize: 14, fontWeight: '600', color: colors.label, marginTop: 12, marginBottom: 6 },
    input: {
      backgroundColor: colors.input,
      borderColor: colors.inputBorder,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 16,
      color: colors.title,
    },
    button: {
      backgroundColor: '#4f46e5',
      borderRadius: 12,
      paddingVertical: 15,
      alignItems: 'center',
      marginTop: 24,
    },
    buttonBusy: { opacity: 0.6 },
    buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
    link: { color: colors.link, fontWeight: '700' },
    footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
    footerText: { color: colors.subtitle, fontSize: 14 },
  });
}

/**
 * Built once, so renders reuse the same style objects. The keys must match the values
 * `useColorScheme` returns.
 */
const STYLES = { dark: stylesFor(PALETTE.dark), light: stylesFor(PALETTE.light) };

/** The look shared by the sign-in and sign-up screens, in the scheme in effect. */
export function useAuthFormStyles() {
  return STYLES[useColorScheme()];
}
