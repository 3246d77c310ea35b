import type { SetDocumentLanguage } from './documentLanguage.types';

// On the phone there is no page to declare a language on; the system reads the texts as they are.
export const setDocumentLanguage: SetDocumentLanguage = () => undefined;
