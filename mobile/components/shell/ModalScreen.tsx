/*
 * Shows a static, centred information screen with a title, a separator, a file path and a link.
 * ModalScreen draws the frame and hands the path to EditScreenInfo, which builds the text from the
 * two small helpers above it. Colours are picked from COLORS by the current colour scheme on each
 * render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sitePageUrl } from '@/auth/sitePageUrl';
import { browser } from '@/platform/browser';
import { useColorScheme } from '@/platform/colorScheme';

// Only this leftover block uses these colours.
const COLORS = {
  light: {
    text: '#000',
    background: '#fff',
    tint: '#2f95dc',
    tabIconDefault: '#ccc',
    tabIconSelected: '#2f95dc',
  },
  dark: {
    text: '#fff',
    background: '#000',
    tint: '#fff',
    tabIconDefault: '#ccc',
    tabIconSelected: '#fff',
  },
} as const;

/**
 * The family name must match a font registered with the app under exactly this name.
 */
function MonoText({ children }: { children: string }) {
  return <Text style={{ fontFamily: 'SpaceMono' }}>{children}</Text>;
}

/**
 * The press handler does not wait for the browser, hence the void on the call.
 */
function ExternalLink({ href, children }: { href: string; children: string }) {
  // The scheme is used directly as a key, so it has to be 'light' or 'dark'; another value would
  // make reading tint throw.
  const tint = COLORS[useColorScheme()].tint;
  return (
    <Text
      style={{ color: tint }}
      accessibilityRole="link"
      onPress={() => void browser.openInApp(href)}
    >
      {children}
    </Text>
  );
}

/**
 * The path is only printed; nothing opens it or checks that it exists.
 */
function EditScreenInfo({ path }: { path: string }) {
  const colors = COLORS[useColorScheme()];
  return (
    <View style={styles.info}>
      <Text style={{ color: colors.text, textAlign: 'center' }}>
        Open up the code for this screen:
      </Text>
      <View style={styles.path}>
        <MonoText>{path}</MonoText>
      </View>
      <Text style={{ color: colors.text, textAlign: 'center' }}>
        Change any of the text, save the file, and your app will automatically update.
      </Text>
      <ExternalLink href={sitePageUrl('/downloads/')}>
        Tap here if your app doesn&apos;t automatically update after making changes
      </ExternalLink>
    </View>
  );
}

/** A leftover screen that nothing links to. */
export function ModalScreen() {
  const colors = COLORS[useColorScheme()];
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.text }]}>Modal</Text>
      <View style={styles.separator} />
      <EditScreenInfo path="app/modal.tsx" />
    </View>
  );
}

/**
 * The separator is a line, not a gap: on a 400-wide screen it is 320 wide and, with its margins,
 * takes 30 + 1 + 30 = 61 of height.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  separator: { marginVertical: 30, height: 1, width: '80%', backgroundColor: '#eee' },
  info: { alignItems: 'center', marginHorizontal: 50, gap: 12 },
  path: { borderRadius: 3, paddingHorizontal: 4, marginVertical: 7 },
});
