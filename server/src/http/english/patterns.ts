/** Reads a word a template put in a sentence; the caller gives the table's lookup. */
type Word = (text: string) => string;

/** "R$ 1.234,56" (how refusals write amounts) as "R$ 1,234.56". */
export function englishAmounts(text: string): string {
  // The pattern needs a comma and two digits after the whole part, so "R$ 10 trilhões" or text
  // without an amount comes back unchanged, while the g flag converts each amount in a longer
  // text. For "R$ 1.234,56", `whole` is "1.234" and `cents` is "56": the dots in `whole` become
  // commas first, then a new dot joins the cents. A minus after the sign is kept, and "R$5,00"
  // gains a space. Apply it once, to Portuguese text only: "R$ 1,234.56" would match as far as "R$
  // 1,23" and come out as "R$ 1.234.56".
  return text.replace(
    /R\$ ?(-?[\d.]+),(\d{2})/g,
    (_, whole: string, cents: string) => `R$ ${whole.replace(/\./g, ',')}.${cents}`,
  );
}

/**
 * `englishDate` finds a name by position, counting from zero, so the order must stay that of the
 * calendar: month 3 reads index 2, "Mar". The words are fixed here instead of coming from the
 * runtime's locale data, so the wording is the same on every machine.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05/03" or "05/03/2027" (day first) as "Mar 5" or "Mar 5, 2027". */
export function englishDate(text: string): string {
  // `Number` drops the leading zeros, which is how "05" ends up as 5 in the English text. With
  // "05/03" the split gives two parts and `year` is undefined; with "05/03/2027" it is 2027. The
  // cast only informs the type checker, and nothing tests the parts at run time, so callers must
  // pass day, month and optional year in that order, separated by slashes. No `Date` is built, so
  // no time zone can shift the day, and a day the month lacks is written as given: "31/02" gives
  // "Feb 31".
  const [day, month, year] = text.split('/').map(Number) as [number, number, number?];
  // Months count from 1 in the text but from 0 in the array, hence the subtraction. A number
  // outside 1 to 12 finds no entry and falls back to the number itself, so "05/13" gives "13 5"
  // and a message is still produced instead of an error.
  const shown = `${MONTHS[month - 1] ?? month} ${day}`;
  // Comparing with undefined tells a missing year from a year of 0, which a plain truthiness test
  // would drop. "05/03" therefore ends as "Mar 5" and "05/03/2027" as "Mar 5, 2027"; both fit
  // inside the sentence about an overdue boleto, which puts the result between "was due on" and a
  // colon.
  return year === undefined ? shown : `${shown}, ${year}`;
}

/**
 * Refusals written with values in them (amounts, dates, limits, field names), in the order they
 * are tried: the first whose pattern matches the whole message gives its English.
 */
export const refusalPatterns: ReadonlyArray<
  readonly [RegExp, (parts: string[], word: Word) => string]
> = [
  // Amounts and limits
  [
    /^O valor do pagamento \((.+)\) é maior que o valor em aberto da fatura \((.+)\)\.$/,
    ([paid, open]) =>
      `The payment amount (${englishAmounts(paid!)}) is more than the invoice’s open amount (${englishAmounts(open!)}).`,
  ],
  [
    /^O valor ultrapassa o limite disponível do cartão\. Disponível: (.+)\.$/,
    ([free]) =>
      `The amount exceeds the card’s available limit. Available: ${englishAmounts(free!)}.`,
  ],
  [
    /^A soma das parcelas \((.+)\) não confere com o valor total \((.+)\)\.$/,
    ([sum, total]) =>
      `The sum of the instalments (${englishAmounts(sum!)}) does not match the total amount (${englishAmounts(total!)}).`,
  ],
  [
    /^Este boleto venceu em (.+): lance o pagamento direto no extrato\.$/,
    ([date]) =>
      `This boleto was due on ${englishDate(date!)}: add the payment straight to the statement.`,
  ],
  [
    /^O arquivo é grande demais\. Envie arquivos de até (.+) MB\.$/,
    ([size]) => `The file is too large. Send files of up to ${size} MB.`,
  ],
  [
    /^Você já compartilhou (.+) lançamentos nas últimas 24 horas\. Salve sem compartilhar ou tente novamente mais tarde\.$/,
    ([count]) =>
      `You have already shared ${count} entries in the last 24 hours. Save without sharing or try again later.`,
  ],
  [
    /^Importe no máximo (.+) transações de cada vez\.$/,
    ([count]) => `Import at most ${count} transactions at a time.`,
  ],
  [
    /^O número de parcelas deve estar entre 1 e (.+)\.$/,
    ([max]) => `The number of instalments must be between 1 and ${max}.`,
  ],
  [
    /^A descrição pode ter no máximo (.+) caracteres\.$/,
    ([max]) => `The description can have at most ${max} characters.`,
  ],
  [
    /^A mensagem pode ter no máximo (.+) caracteres\.$/,
    ([max]) => `The message can have at most ${max} characters.`,
  ],
  [
    /^O cabeçalho Idempotency-Key pode ter no máximo (.+) caracteres\.$/,
    ([max]) => `The Idempotency-Key header can have at most ${max} characters.`,
  ],
  [
    /^O corpo da requisição tem níveis aninhados demais \(máximo (.+)\)\.$/,
    ([max]) => `The request body is nested too deeply (at most ${max} levels).`,
  ],
  [
    /^Tipo de conta inválido\. Use um destes: (.+)\.$/,
    ([types]) => `Invalid account type. Use one of these: ${types}.`,
  ],
  // Schemas built for a named field
  [/^Informe (.+) como um número\.$/, ([field], word) => `Enter ${word(field!)} as a number.`],
  [
    /^(.+) deve ter no máximo duas casas decimais\.$/,
    ([field], word) => `${word(field!)} can have at most two decimal places.`,
  ],
  [/^(.+) é grande demais\.$/, ([field], word) => `${word(field!)} is too large.`],
  [/^(.+) não pode ser negativo\.$/, ([field], word) => `${word(field!)} cannot be negative.`],
  [/^Informe o dia de (.+)\.$/, ([day], word) => `Enter the ${word(day!)} day.`],
  [
    /^O dia de (.+) deve ser um número inteiro\.$/,
    ([day], word) => `The ${word(day!)} day must be a whole number.`,
  ],
  [
    /^O dia de (.+) deve estar entre 1 e 31\.$/,
    ([day], word) => `The ${word(day!)} day must be between 1 and 31.`,
  ],
  [
    /^Informe o mês de (.+) como um número\.$/,
    ([which], word) => `Enter the ${word(which!)} month as a number.`,
  ],
  [
    /^O mês de (.+) deve estar entre 1 e 12\.$/,
    ([which], word) => `The ${word(which!)} month must be between 1 and 12.`,
  ],
  [
    /^Informe o ano de (.+) como um número\.$/,
    ([which], word) => `Enter the ${word(which!)} year as a number.`,
  ],
  [
    /^O ano de (.+) deve estar entre 1970 e 9999\.$/,
    ([which], word) => `The ${word(which!)} year must be between 1970 and 9999.`,
  ],
  [/^Escolha (.+)\.$/, ([what], word) => `Choose ${word(what!)}.`],
  // Payment codes
  [
    /^O (\d+)º campo da linha digitável tem dígito verificador inválido\.$/,
    ([n]) => `Field ${n} of the typeable line has an invalid check digit.`,
  ],
  [
    /^O identificador de valor (.+) é inválido \(o 3º dígito deve ser 6, 7, 8 ou 9\)\.$/,
    ([where], word) =>
      `The amount identifier ${word(where!)} is invalid (the 3rd digit must be 6, 7, 8 or 9).`,
  ],
  [
    /^O código Pix está incompleto ou malformado: o tamanho do campo (.+) não confere\.$/,
    ([id]) => `The Pix code is incomplete or malformed: the length of field ${id} does not match.`,
  ],
  [/^O código Pix repete o campo (.+)\.$/, ([id]) => `The Pix code repeats field ${id}.`],
  // The validation layer, naming the offending field
  [/^Campo "(.+)"$/, ([path]) => `Field "${path}"`],
  [
    /^(.+) contém um caractere inválido\.$/,
    ([f], word) => `${word(f!)} contains an invalid character.`,
  ],
  [/^(.+) é obrigatório\.$/, ([f], word) => `${word(f!)} is required.`],
  [/^(.+) não pode ficar vazio\.$/, ([f], word) => `${word(f!)} cannot be empty.`],
  [
    /^(.+) deve ter pelo menos (.+) caracteres\.$/,
    ([f, n], word) => `${word(f!)} must have at least ${n} characters.`,
  ],
  [
    /^(.+) deve ter pelo menos (.+) itens\.$/,
    ([f, n], word) => `${word(f!)} must have at least ${n} items.`,
  ],
  [
    /^(.+) deve ter no máximo (.+) caracteres\.$/,
    ([f, n], word) => `${word(f!)} must have at most ${n} characters.`,
  ],
  [
    /^(.+) deve ter no máximo (.+) itens\.$/,
    ([f, n], word) => `${word(f!)} must have at most ${n} items.`,
  ],
  [
    /^(.+) deve ser um destes valores: (.+)\.$/,
    ([f, values], word) => `${word(f!)} must be one of these values: ${values}.`,
  ],
  [/^(.+) deve ser no mínimo (.+)\.$/, ([f, n], word) => `${word(f!)} must be at least ${n}.`],
  [/^(.+) deve ser maior que (.+)\.$/, ([f, n], word) => `${word(f!)} must be greater than ${n}.`],
  [/^(.+) deve ser no máximo (.+)\.$/, ([f, n], word) => `${word(f!)} must be at most ${n}.`],
  [/^(.+) deve ser menor que (.+)\.$/, ([f, n], word) => `${word(f!)} must be less than ${n}.`],
  [/^(.+) deve ser (.+)\.$/, ([f, what], word) => `${word(f!)} must be ${word(what!)}.`],
  [/^(.+) está em formato inválido\.$/, ([f], word) => `${word(f!)} is in an invalid format.`],
  [/^Campo desconhecido: (.+)\.$/, ([keys]) => `Unknown field: ${keys}.`],
  [/^(.+) é inválido\.$/, ([f], word) => `${word(f!)} is invalid.`],
];
