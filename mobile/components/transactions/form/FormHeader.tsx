/*
 * Shows the form's title and subtitle, worded for a new or an edited record, with a close button
 * at the right that hands the press to onClose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme, useThemedStyles } from '@/components/common/theme';
import { useLanguage } from '@/state/LanguageProvider';

export function FormHeader({ isEditing, onClose }: { isEditing: boolean; onClose: () => void }) {
  const styles = useThemedStyles(lightStyles);
  // Needed beside the themed styles because the icon takes its colour as a prop, which a style
  // sheet cannot supply. The icon is 24 wide and hitSlop adds 8 on each side, so the touch area is
  // 40 by 40 without moving the layout.
  const theme = useTheme();
  const { t } = useLanguage();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.title} accessibilityRole="header">
          {t(isEditing ? 'txForm.titleEdit' : 'txForm.titleNew')}
        </Text>
        <Text style={styles.subtitle}>
          {t(isEditing ? 'txForm.subtitleEdit' : 'txForm.subtitleNew')}
        </Text>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={8}
        testID="transaction-modal-close"
      >
        <MaterialIcons name="close" size={24} color={theme.text('#64748b')} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The text block's flex pushes the close button to the edge and keeps a long title from running
 * under it.
 */
const lightStyles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#f1f5f9',
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
  subtitle: { fontSize: 13, color: '#64748b', marginTop: 2 },
});
