/*
 * Holds the light-theme look of a select field and of the centred dialog it opens, plus the two
 * icon colours that go with them. The category picker spreads these styles into its own and passes
 * the result through useThemedStyles. A row has a transparent border from the start, so rowChosen
 * can colour it without shifting the layout.
 */
import { StyleSheet } from 'react-native';

/**
 * Marks a choice: the chosen row's name, its check icon and the icon of a filled field.
 */
export const PICKER_INDIGO = '#4f46e5';
/**
 * For icons: the chevron, and the field's icon while nothing is chosen.
 */
export const PICKER_GREY = '#94a3b8';

/** The select field and its dialog, shared by the form's pickers. */
export const pickerStyles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', color: '#475569', marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#e2e8f0',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: '#ffffff',
  },
  fieldText: { flex: 1, fontSize: 15, color: '#0f172a' },
  // Read as text, so darker than the icons' grey.
  placeholder: { color: '#64748b' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: { backgroundColor: '#ffffff', borderRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#f1f5f9',
  },
  title: { fontSize: 17, fontWeight: '700', color: '#0f172a' },
  list: { padding: 12, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  rowChosen: { backgroundColor: '#f1f5f9', borderColor: '#e2e8f0' },
  rowNameChosen: { color: PICKER_INDIGO, fontWeight: '700' },
});
