/*
 * Holds the form state of the settings sheet and carries out what the user confirms there. Account
 * changes follow one path: check the input, check the connection, raise a busy flag, call the
 * server, then close or update the form and show an alert. Name, email and time zone are also
 * copied into the signed-in profile, but only after the server accepts them. Theme and biometric
 * lock skip the connection check and are read again when the sheet becomes visible. The result is
 * grouped by section, so a component can take just the part it draws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  authenticateBiometric,
  getBiometricLockEnabled,
  isBiometricProtectionAvailable,
  setBiometricLockEnabled,
} from '@/auth/appLock';
import { useAuth } from '@/auth/AuthProvider';
import {
  getThemePreference,
  setThemePreference,
  type ThemePreference,
} from '@/auth/themePreference';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { authService } from '@/services/auth';
import { useLanguage } from '@/state/LanguageProvider';

/** The server's refusal text (the first of a list), when it sent one. */
export function serverMessage(error: unknown): string | undefined {
  // The cast only describes the shape hoped for. The optional steps let null, a plain Error or a
  // failure with no response end as undefined instead of throwing here.
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  // An empty text counts as none: callers fall back with ??, which would keep '' and show a blank
  // alert.
  if (typeof message === 'string' && message !== '') return message;
  // For example ['Too short', 'Needs a digit'] gives 'Too short'. An empty list has no first item,
  // fails the type check and falls through to undefined.
  if (Array.isArray(message) && typeof message[0] === 'string') return message[0];
  return undefined;
}

/**
 * The word shown to the user and the word checked before deletion both come from here, so they
 * agree in either language.
 */
export const deletionWord = (language: string) => (language === 'en' ? 'DELETE' : 'EXCLUIR');

/**
 * The settings sheet's state and actions. Fields of a failed action keep their contents; each
 * busy flag is cleared whatever the outcome.
 */
export function useSettingsActions(visible: boolean) {
  const { user, updateUserName, updateUserEmail, updateUserTimeZone, logout } = useAuth();
  const { language, t } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();

  const [name, setName] = useState(user?.name ?? '');
  const [editingName, setEditingName] = useState(false);
  const [savingName, setSavingName] = useState(false);

  const [emailOpen, setEmailOpen] = useState(false);
  const [newEmail, setNewEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [savingEmail, setSavingEmail] = useState(false);

  const [passwordOpen, setPasswordOpen] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [savingPassword, setSavingPassword] = useState(false);

  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deletePassword, setDeletePassword] = useState('');
  const [deleteConfirm, setDeleteConfirm] = useState('');
  const [deleting, setDeleting] = useState(false);

  const [savingTimeZone, setSavingTimeZone] = useState(false);

  // Stands until the stored preference has been read.
  const [theme, setTheme] = useState<ThemePreference>('system');
  const [savingTheme, setSavingTheme] = useState(false);

  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [savingBiometric, setSavingBiometric] = useState(false);
  // A ref as well as state: two taps in one frame both see the flag before React re-renders.
  const biometricRunning = useRef(false);

  // The field is refilled whenever the profile's name changes (a refresh, a save).
  const profileName = user?.name ?? '';
  // Remembers which profile name the field was last filled from, so a real change can be told from
  // an ordinary render.
  const [shownProfileName, setShownProfileName] = useState(profileName);
  // Setting state while rendering makes React run the component again before it draws children, so
  // the old name never flashes. If the profile goes from 'Ana' to 'Ana Lima', the first pass
  // stores the new name, the second finds them equal and the loop ends. Text typed but not saved
  // is replaced.
  if (shownProfileName !== profileName) {
    setShownProfileName(profileName);
    setName(profileName);
  }

  useEffect(() => {
    if (!visible) return;
    // Closing or unmounting the sheet sets this, so a slow read from an earlier opening cannot
    // overwrite a choice made after reopening.
    let cancelled = false;
    // The catch stands before the then, so a failed read becomes 'system' and goes through the
    // same cancelled check as a stored value.
    getThemePreference()
      .catch((): ThemePreference => 'system')
      .then((stored) => {
        if (!cancelled) setTheme(stored);
      });
    getBiometricLockEnabled()
      .catch(() => false)
      .then((stored) => {
        if (!cancelled) setBiometricEnabled(stored);
      });
    return () => {
      cancelled = true;
    };
  }, [visible]);

  // With no server text, the alert repeats the general error as its body. Deletion, theme and
  // biometric failures use more specific texts of their own.
  const failWith = useCallback(
    (error: unknown) => showAlert(t('settings.error'), serverMessage(error) ?? t('settings.error')),
    [t],
  );

  async function handleSaveName() {
    const trimmed = name.trim();
    // A name of only spaces trims to '' and ends here, with no request and no alert.
    if (!trimmed) return;
    // Asked before the busy flag is raised, so a refusal leaves nothing to clear. The other server
    // actions keep this order.
    if (!ensureOnline(t('offline.action.updateName'))) return;
    setSavingName(true);
    try {
      await authService.changeName({ name: trimmed });
      // Reached only when the server accepted the name. The profile gets the trimmed form, so '
      // Ana ' is stored as 'Ana'.
      updateUserName(trimmed);
      setEditingName(false);
      showAlert(t('settings.success'), t('settings.nameUpdated'));
    } catch (error) {
      failWith(error);
    } finally {
      setSavingName(false);
    }
  }

  async function handleTimeZone(timeZone: string) {
    // Picking the zone already in use, or another while one is being saved, does nothing.
    if (savingTimeZone || timeZone === user?.timeZone) return;
    if (!ensureOnline(t('offline.action.changeTimeZone'))) return;
    setSavingTimeZone(true);
    try {
      await authService.changeTimeZone({ timeZone });
      updateUserTimeZone(timeZone);
      showAlert(t('settings.success'), t('settings.timeZoneUpdated'));
    } catch (error) {
      failWith(error);
    } finally {
      setSavingTimeZone(false);
    }
  }

  // Serves cancel, toggle and a successful change alike, so the typed password does not stay in
  // state once the form is closed.
  function closeEmail() {
    setEmailOpen(false);
    setNewEmail('');
    setEmailPassword('');
  }

  async function handleChangeEmail() {
    const trimmed = newEmail.trim();
    if (!trimmed) return;
    if (!ensureOnline(t('offline.action.changeEmail'))) return;
    setSavingEmail(true);
    try {
      // Only the address is trimmed; the password goes as typed, since spaces can be part of it.
      const answer = await authService.changeEmail({ newEmail: trimmed, password: emailPassword });
      updateUserEmail(trimmed);
      closeEmail();
      showAlert(
        t('settings.success'),
        typeof answer.message === 'string' && answer.message !== ''
          ? answer.message
          : t('settings.emailUpdated'),
      );
    } catch (error) {
      failWith(error);
    } finally {
      setSavingEmail(false);
    }
  }

  function closePassword() {
    setPasswordOpen(false);
    setCurrentPassword('');
    setNewPassword('');
    setConfirmPassword('');
  }

  async function handleChangePassword() {
    // Compared before the length, so 'abc' against 'abd' reports the mismatch and not the short
    // password.
    if (newPassword !== confirmPassword) {
      showAlert(t('settings.error'), t('settings.passwordMismatch'));
      return;
    }
    // Seven characters are refused and eight pass. Both checks run before the connection check and
    // cost no request.
    if (newPassword.length < 8) {
      showAlert(t('settings.error'), t('settings.passwordTooShort'));
      return;
    }
    if (!ensureOnline(t('offline.action.changePassword'))) return;
    setSavingPassword(true);
    try {
      await authService.changePassword({ currentPassword, newPassword });
      closePassword();
      showAlert(t('settings.success'), t('settings.passwordUpdated'));
    } catch (error) {
      failWith(error);
    } finally {
      setSavingPassword(false);
    }
  }

  function closeDelete() {
    setDeleteOpen(false);
    setDeletePassword('');
    setDeleteConfirm('');
  }

  async function handleDeleteAccount() {
    // The match is exact: in English 'delete' or 'DELETE ' with a trailing space is refused.
    if (deleteConfirm !== deletionWord(language)) {
      showAlert(t('settings.error'), t('settings.deleteTypeConfirm'));
      return;
    }
    if (!ensureOnline(t('offline.action.deleteOwnAccount'))) return;
    setDeleting(true);
    try {
      // The try covers this call alone, so an error from the later logout is not reported as a
      // failed deletion.
      await authService.deleteAccount({ password: deletePassword });
    } catch (error) {
      setDeleting(false);
      showAlert(t('settings.error'), serverMessage(error) ?? t('settings.deleteFailed'));
      return;
    }
    // The flag and the typed password are cleared before logout starts, while the account is
    // already gone on the server.
    setDeleting(false);
    closeDelete();
    await logout();
  }

  async function handleThemeChange(next: ThemePreference) {
    // The sheet shows the new theme before the write finishes, unlike the biometric switch, which
    // moves only after its write.
    setTheme(next);
    setSavingTheme(true);
    try {
      await setThemePreference(next);
    } catch {
      showAlert(t('settings.error'), t('settings.themeError'));
    } finally {
      setSavingTheme(false);
    }
  }

  async function handleToggleBiometric(next: boolean) {
    if (biometricRunning.current) return;
    biometricRunning.current = true;
    setSavingBiometric(true);
    try {
      // Turning the lock on needs an available sensor and a passed prompt before anything is
      // stored. Either one missing returns early with the switch where it was.
      if (next) {
        if (!(await isBiometricProtectionAvailable())) {
          showAlert(t('settings.error'), t('settings.biometric.unavailable'));
          return;
        }
        const passed = await authenticateBiometric(
          t('settings.biometric.enablePrompt'),
          t('settings.cancel'),
        );
        // A prompt that did not succeed ends without an alert.
        if (!passed.success) return;
      }
      await setBiometricLockEnabled(next);
      setBiometricEnabled(next);
      showAlert(
        t('settings.success'),
        t(next ? 'settings.biometric.enabled' : 'settings.biometric.disabled'),
      );
    } catch {
      showAlert(t('settings.error'), t('settings.biometric.error'));
    } finally {
      // The early returns above pass through here too, so a declined prompt frees the switch for
      // another try.
      biometricRunning.current = false;
      setSavingBiometric(false);
    }
  }

  return {
    user,
    name: {
      value: name,
      editing: editingName,
      saving: savingName,
      // Typing is what starts editing, and only a successful save ends it, so a failed save leaves
      // the field in editing.
      change(text: string) {
        setName(text);
        setEditingName(true);
      },
      save: handleSaveName,
    },
    timeZone: {
      value: user?.timeZone ?? '',
      saving: savingTimeZone,
      choose: handleTimeZone,
    },
    email: {
      open: emailOpen,
      newEmail,
      password: emailPassword,
      saving: savingEmail,
      setNewEmail,
      setPassword: setEmailPassword,
      // Closing goes through closeEmail and not a bare flag, so the form opens empty the next
      // time.
      toggle: () => (emailOpen ? closeEmail() : setEmailOpen(true)),
      cancel: closeEmail,
      confirm: handleChangeEmail,
    },
    password: {
      open: passwordOpen,
      current: currentPassword,
      next: newPassword,
      confirmation: confirmPassword,
      saving: savingPassword,
      setCurrent: setCurrentPassword,
      setNext: setNewPassword,
      setConfirmation: setConfirmPassword,
      toggle: () => (passwordOpen ? closePassword() : setPasswordOpen(true)),
      cancel: closePassword,
      change: handleChangePassword,
    },
    deletion: {
      open: deleteOpen,
      password: deletePassword,
      confirmation: deleteConfirm,
      word: deletionWord(language),
      running: deleting,
      setPassword: setDeletePassword,
      setConfirmation: setDeleteConfirm,
      toggle: () => (deleteOpen ? closeDelete() : setDeleteOpen(true)),
      cancel: closeDelete,
      confirm: handleDeleteAccount,
    },
    theme: { value: theme, saving: savingTheme, choose: handleThemeChange },
    biometric: { value: biometricEnabled, saving: savingBiometric, toggle: handleToggleBiometric },
    logout,
  };
}
