const formats = new Map<string, Intl.NumberFormat>();

/**
 * A percentage written with the language's decimal mark ("33,1%" in Portuguese, "33.1%" in
 * English): a screen reader reads "33.1%" in a Portuguese voice as two separate numbers.
 */
export function formatPercent(value: number, locale: 'pt-BR' | 'en-US', fractionDigits = 1) {
  const key = `${locale}:${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      useGrouping: false,
    });
    formats.set(key, format);
  }
  return `${format.format(Number.isFinite(value) ? value : 0)}%`;
}
