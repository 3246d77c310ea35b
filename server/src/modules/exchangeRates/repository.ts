/*
 * Keeps the latest USD and EUR rates, one row per currency, as units worth one real. Reading joins
 * the two rows into one record and writing replaces both together, so the service handles them as
 * a pair.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export interface StoredRates {
  USD: number;
  EUR: number;
  updatedAt: string;
  /** "default" until a provider has answered. */
  source: string;
}

/**
 * Drives the write loop and the parsing of provider answers. `readRates` and `StoredRates` name
 * the two currencies themselves, so a new entry here needs changes there too.
 */
export const QUOTED_CURRENCIES = ['USD', 'EUR'] as const;
export type QuotedCurrency = (typeof QUOTED_CURRENCIES)[number];

export async function readRates(db: Kysely<Database>): Promise<StoredRates | undefined> {
  const rows = await db
    .selectFrom('exchange_rates')
    .select(['currency', 'units_per_brl', 'updated_at', 'source'])
    .execute();
  const usd = rows.find((row) => row.currency === 'USD');
  const eur = rows.find((row) => row.currency === 'EUR');
  // Half a pair counts as nothing stored, which makes the service write its defaults for both.
  if (!usd || !eur) return undefined;
  // The older time stands for the pair: with USD set at 10:00 and EUR at 09:00 the result is
  // 09:00, so the staler rate decides when to refresh.
  const updatedAt = usd.updated_at < eur.updated_at ? usd.updated_at : eur.updated_at;
  const source = usd.source === eur.source ? usd.source : 'mixed';
  return { USD: Number(usd.units_per_brl), EUR: Number(eur.units_per_brl), updatedAt, source };
}

export async function writeRates(
  db: Kysely<Database>,
  rates: Record<QuotedCurrency, number>,
  source: string,
  now: string,
): Promise<void> {
  // One transaction, so readers never see a new USD rate beside an old EUR one. Existing rows are
  // overwritten, so no history is kept.
  await db.transaction().execute(async (trx) => {
    for (const currency of QUOTED_CURRENCIES) {
      await trx
        .insertInto('exchange_rates')
        .values({ currency, units_per_brl: rates[currency], source, updated_at: now })
        .onConflict((oc) =>
          oc
            .column('currency')
            .doUpdateSet({ units_per_brl: rates[currency], source, updated_at: now }),
        )
        .execute();
    }
  });
}
