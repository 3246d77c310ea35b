import { useState } from 'react';

import { failureMessage } from '@/api/failures';
import { useOfflineActionGuard } from '@/offline/useOfflineActionGuard';
import { showAlert } from '@/platform/alert';
import { paymentCodeService } from '@/services/paymentCodes';
import { parseCurrencyToNumber } from '@/state/currency';
import { useLanguage } from '@/state/LanguageProvider';

import { triggerHaptic } from '../../common/triggerHaptic';

export interface BoletoReminderInput {
  /** The typed line as pasted: the server reads the due date from it again. */
  code: string;
  description: string;
  amount: string;
  categoryId: string | null | undefined;
  accountId: string;
  creditCardId: string;
  onSuccess?: () => void;
  onClose: () => void;
}

/**
 * Saves a boleto as a reminder instead of an expense: the server books the expense when the
 * user confirms the reminder. Reminders are notifications, so this needs a connection.
 */
export function useBoletoReminderSave() {
  const { t } = useLanguage();
  const { ensureOnline } = useOfflineActionGuard();
  const [loading, setLoading] = useState(false);

  const save = async (input: BoletoReminderInput) => {
    if (loading) return;
    const amount = parseCurrencyToNumber(input.amount);
    if (!input.description.trim() || Number.isNaN(amount) || !(amount > 0)) {
      showAlert(t('common.attention'), t('txSave.fillDescriptionAmount'));
      return;
    }
    if (!input.categoryId) {
      showAlert(t('common.attention'), t('txSave.chooseCategory'));
      return;
    }
    if (!ensureOnline(t('paymentCode.reminderAction'))) return;
    setLoading(true);
    try {
      // A repeat after a lost answer is told by the server that the boleto has its reminder.
      const answer = await paymentCodeService.remindBoleto({
        code: input.code,
        description: input.description.trim(),
        amount,
        categoryId: input.categoryId,
        accountId: input.accountId || null,
        creditCardId: input.creditCardId || null,
      });
      triggerHaptic.success();
      showAlert(t('paymentCode.reminderTitle'), answer.message);
      input.onSuccess?.();
      input.onClose();
    } catch (error) {
      triggerHaptic.error();
      const message = failureMessage(error);
      showAlert(t('common.error'), Array.isArray(message) ? message[0]! : message);
    } finally {
      setLoading(false);
    }
  };

  return { loading, save };
}
