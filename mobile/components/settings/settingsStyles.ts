/*
 * Splits the look of the settings sheet in two: colours that depend on the scheme, and layout that
 * does not. The palette function runs once per scheme when the module loads, so changing theme is
 * only a matter of picking the other key. The style sheet fixes just the backdrop tint and the
 * white button text; its borders carry a width but no colour, so colour has to be added from the
 * palette where a style is used.
 */
import { StyleSheet } from 'react-native';

import { accent, fill, paint, type Scheme } from '@/components/common/theme';

/**
 * Feeds both danger, which is adapted to the scheme, and dangerFill, which is not, so one edit
 * here moves the two together.
 */
const DANGER = '#ef4444';

/** The sheet's colours in a scheme, read from the app's palette by what each paints. */
function paletteOf(scheme: Scheme) {
  // Entries can share a role and differ only in the last argument: text and muted both ask for
  // 'text', card and input both ask for 'surface'. The two fill calls take no scheme, so both
  // palettes pass them the same arguments.
  return {
    card: paint(scheme, 'surface', '#ffffff'),
    text: paint(scheme, 'text', '#0f172a'),
    muted: paint(scheme, 'text', '#64748b'),
    border: paint(scheme, 'line', '#e2e8f0'),
    input: paint(scheme, 'surface', '#f8fafc'),
    /** Links, icons and the chosen option's name written on the sheet. */
    accent: accent(scheme, '#6366f1'),
    /** Under white text: the chosen option, the main button. */
    fill: fill('#6366f1'),
    danger: accent(scheme, DANGER),
    warning: accent(scheme, '#f59e0b'),
    dangerFill: fill(DANGER),
  };
}

/** Both schemes' colours, so a theme choice shows on the sheet itself at once. */
export const settingsPalette = { light: paletteOf('light'), dark: paletteOf('dark') };
/**
 * Derived from the function's result, so a colour added there joins the type without a second list
 * to keep in step.
 */
export type SettingsPalette = ReturnType<typeof paletteOf>;

/**
 * The absolute fill takes backdropTap out of the flow, which leaves the sheet centred by the
 * backdrop. Hidden overflow clips the sheet's children to its rounded corners, and the icon button
 * is a circle because its radius of 21 is half of 42.
 */
export const settingsStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    justifyContent: 'center',
    padding: 16,
  },
  backdropTap: StyleSheet.absoluteFill,
  sheet: { borderRadius: 20, maxHeight: '92%', overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { fontSize: 20, fontWeight: '800' },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  section: { paddingVertical: 16, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  label: { fontSize: 13, fontWeight: '600' },
  helper: { fontSize: 12, lineHeight: 17 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  flex: { flex: 1 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inlineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { fontWeight: '700' },
  wideButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  box: { gap: 8 },
  boxButtons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  secondaryButton: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  primaryButton: {
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minWidth: 96,
    alignItems: 'center',
  },
  primaryText: { color: '#ffffff', fontWeight: '700' },
  disabled: { opacity: 0.5 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 18,
  },
});
