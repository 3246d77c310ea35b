/*
 * Turns an account's name and type into a square picture. The name is looked up in the logo table
 * first; the type matters only when no row matches, and then it picks a glyph for a grey tile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View } from 'react-native';

import { bankLogoFor } from './bankLogos';

export interface BankIconProps {
  name: string;
  type: string;
  size?: number;
}

/**
 * Compares the type exactly, so CASH, OTHER, CHECKING and unknown types share the bank glyph.
 */
const fallbackIcon = (type: string) =>
  type === 'WALLET' ? 'payments' : type === 'SAVINGS' ? 'savings' : 'account-balance';

/** The bank's bundled logo for an account name, or a neutral tile with the type's icon. */
export function BankIcon({ name, type, size = 48 }: BankIconProps) {
  const logo = bankLogoFor(name);
  // Shared by both branches so logo and tile line up in a list; the default 48 gives a radius of
  // 12.
  const square = { width: size, height: size, borderRadius: size / 4 };
  if (logo) {
    return (
      <Image
        source={logo.image}
        style={square}
        accessibilityIgnoresInvertColors
        testID={`bank-logo-${logo.key}`}
      />
    );
  }
  const icon = fallbackIcon(type);
  return (
    <View style={[styles.plain, square]} testID={`bank-logo-none-${icon}`}>
      <MaterialIcons name={icon} size={size / 2} color="#94a3b8" />
    </View>
  );
}

const styles = StyleSheet.create({
  plain: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f5f9',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cbd5e1',
  },
});
