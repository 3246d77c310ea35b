/**
 * The language the server writes its refusals in (`Accept-Language`): the one the user chose,
 * set by the language context; Portuguese until then.
 */
let language: 'pt-BR' | 'en-US' = 'pt-BR';

export function setRequestLanguage(next: 'pt-BR' | 'en-US'): void {
  language = next;
}

export function requestLanguage(): 'pt-BR' | 'en-US' {
  return language;
}
