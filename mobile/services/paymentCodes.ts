import type {
  BoletoReminderAnswer,
  BoletoReminderBody,
  PaymentCodeAnswer,
} from '@tavrelo/contract/paymentCodes/paymentCodeSchemas';

import { api, type WarmUpPaths } from './client';

export const paymentCodeService = {
  warmUpPaths: [],

  /** The server's reading of a code, with the category the user's history suggests. */
  async parse(code: string): Promise<PaymentCodeAnswer> {
    return (await api().post<PaymentCodeAnswer>('/payment-codes/parse', { code })).data;
  },

  async remindBoleto(body: BoletoReminderBody): Promise<BoletoReminderAnswer> {
    return (await api().post<BoletoReminderAnswer>('/payment-codes/boleto-reminders', body)).data;
  },
} satisfies WarmUpPaths;
