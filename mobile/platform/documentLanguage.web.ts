import type { SetDocumentLanguage } from './documentLanguage.types';

// Screen readers, the browser's offer to translate and its spell checks go by the page's lang.
export const setDocumentLanguage: SetDocumentLanguage = (locale) => {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
};
