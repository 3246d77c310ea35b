import type { RefusalLanguage } from '../../http/refusalLanguage.ts';

/** A transaction a confirmation booked. */
export interface Booked {
  description: string;
  /** The calendar day it was booked on, YYYY-MM-DD. */
  dueDate: string;
}

/**
 * What a confirmation booked, said without agreeing with the description's gender or number
 * ("Academia", "Contas de luz"): the description only ever stands after a colon.
 */
export function bookedMessage(language: RefusalLanguage, { description, dueDate }: Booked) {
  const [year, month, day] = dueDate.split('-').map(Number) as [number, number, number];
  if (language === 'en') {
    const shown = new Intl.DateTimeFormat('en-US', {
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(year, month - 1, day));
    return `Entry added to the statement on ${shown}: ${description}.`;
  }
  const shown = `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}`;
  return `Lançamento criado no extrato em ${shown}: ${description}.`;
}

const ANSWERS = {
  alreadyDone: ['Esta notificação já foi concluída.', 'This notification is already done.'],
  postponed: ['Lembrete adiado para amanhã.', 'Reminder postponed until tomorrow.'],
  alreadyBooked: [
    'Este pagamento já foi confirmado; nada foi lançado de novo.',
    'This payment was already confirmed; nothing was booked again.',
  ],
  reminderAlreadyDone: ['Este lembrete já foi concluído.', 'This reminder is already done.'],
  invoiceReminderDone: [
    'Lembrete concluído. O pagamento da fatura é feito na tela da fatura do cartão.',
    'Reminder done. The invoice is paid on the card’s invoice screen.',
  ],
} as const;

/** The other answers to a notification's action, in the language the client asks for. */
export function actionAnswer(language: RefusalLanguage, answer: keyof typeof ANSWERS): string {
  const [portuguese, english] = ANSWERS[answer];
  return language === 'en' ? english : portuguese;
}
