import { StyleSheet } from 'react-native';

/** The look shared by the sign-in and sign-up screens. */
export const authFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0f172a' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 6 },
  title: { fontSize: 32, fontWeight: '800', color: '#f8fafc', textAlign: 'center' },
  subtitle: { fontSize: 15, color: '#94a3b8', textAlign: 'center', marginBottom: 28 },
  label: { fontSize: 14, fontWeight: '600', color: '#cbd5e1', marginTop: 12, marginBottom: 6 },
  input: {
    backgroundColor: '#1e293b',
    borderColor: '#334155',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#f8fafc',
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
  link: { color: '#818cf8', fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  footerText: { color: '#94a3b8', fontSize: 14 },
});
