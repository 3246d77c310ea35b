/**
 * Texts for sending feedback about the app: the prompt and its button, the refusal of an empty
 * message, and the two outcomes of sending.
 */
export const feedbackPtBR = {
  'feedback.empty': 'Por favor, escreva alguma mensagem antes de enviar.',
  'feedback.sent': 'Feedback enviado com sucesso! Obrigado.',
  'feedback.failed': 'Não foi possível enviar seu feedback. Tente novamente mais tarde.',
  'feedback.question': 'O que você achou do app? Tem alguma sugestão?',
  'feedback.placeholder': 'Escreva sua ideia, elogio ou relato de bug...',
  'feedback.send': 'Enviar',
} as const;

/**
 * Typed by the Portuguese keys, so a text missing here, or a key that exists only here, is a
 * compile error.
 */
export const feedbackEn: Record<keyof typeof feedbackPtBR, string> = {
  'feedback.empty': 'Please write a message before sending.',
  'feedback.sent': 'Feedback sent successfully! Thank you.',
  'feedback.failed': 'Could not send your feedback. Please try again later.',
  'feedback.question': 'What do you think of the app? Any suggestions?',
  'feedback.placeholder': 'Write your idea, praise or bug report...',
  'feedback.send': 'Send',
};
