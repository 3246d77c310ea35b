/*
 * Holds the light-theme styles for the planning headers, cards and bottom sheets; components pass
 * them through useThemedStyles before use. The backdrop pushes its content to the bottom edge,
 * which is why the sheet rounds just its top corners. A track and its fill share the height 10 and
 * radius 5, and the track clips what overflows, so the two have to change together. The disabled
 * style carries opacity alone and is meant to be layered over another, as the sheet's main button
 * does while saving.
 */
import { StyleSheet } from 'react-native';

/**
 * Fills the add button and the primary button here, and colours the loading spinner of the
 * planning list. It is a plain constant, so a component that uses it directly, as that spinner
 * does, gets this exact value without going through the theme hook.
 */
export const INDIGO = '#4f46e5';

/** The look the three planning tabs share: header, cards, the sheet and its fields. */
export const planningStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 26, fontWeight: '800', color: '#0f172a' },
  /** A card's headline figure (the income share, a goal's saved amount). */
  figure: { fontSize: 28, fontWeight: '800', color: '#0f172a' },
  trackLabel: { textAlign: 'center', fontSize: 11, fontWeight: '700', color: '#0f172a' },
  subtitle: { fontSize: 14, color: '#64748b', marginTop: 2 },
  addButton: { backgroundColor: INDIGO, borderRadius: 16, padding: 10 },
  list: { padding: 20, paddingTop: 0, gap: 12 },
  card: { backgroundColor: '#ffffff', borderRadius: 20, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { fontSize: 16, fontWeight: '700', color: '#0f172a', flexShrink: 1 },
  badge: { backgroundColor: '#fef3c7', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700', color: '#b45309' },
  muted: { fontSize: 13, color: '#64748b' },
  strong: { fontSize: 14, fontWeight: '700', color: '#0f172a' },
  track: { height: 10, borderRadius: 5, backgroundColor: '#e2e8f0', overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: 13, fontWeight: '600', color: '#475569' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: '#0f172a' },
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 24,
    gap: 8,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: '#0f172a' },
  label: { fontSize: 13, fontWeight: '600', color: '#475569', marginTop: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 14,
    padding: 14,
    fontSize: 16,
    color: '#0f172a',
  },
  primaryButton: {
    backgroundColor: INDIGO,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    marginTop: 16,
  },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
