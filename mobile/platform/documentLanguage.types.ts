/** Declares the language the app's texts are in to whatever hosts the app. */
export type SetDocumentLanguage = (locale: 'pt-BR' | 'en-US') => void;
