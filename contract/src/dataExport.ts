import { z } from 'zod';

/**
 * The JSON export: the profile, then one list per kind of record the user owns, keyed by the
 * record's name in camelCase (`accounts`, `creditCards`, `transactions`, …). Money is in reais,
 * instants ISO 8601, calendar dates YYYY-MM-DD. Lists of later record kinds join the document
 * under their own names, so readers should accept keys they do not know.
 */
export const dataExportSchema = z
  .object({
    format: z.literal('tavrelo-export'),
    formatVersion: z.literal(1),
    exportedAt: z.string(),
    profile: z
      .object({
        id: z.string(),
        name: z.string(),
        email: z.string(),
        isEmailVerified: z.boolean(),
        /** The IANA zone the calendar dates were recorded in. */
        timeZone: z.string(),
      })
      .loose(),
    /** The shared categories that the user's records may name by id. */
    defaultCategories: z.array(z.record(z.string(), z.unknown())),
  })
  .catchall(z.array(z.record(z.string(), z.unknown())));
export type DataExport = z.infer<typeof dataExportSchema>;

/** Column titles of the transactions CSV, in their order. */
export const TRANSACTIONS_CSV_COLUMNS = [
  'Data',
  'Descrição',
  'Categoria',
  'Tipo',
  'Valor',
  'Conta',
  'Cartão',
  'Fixa',
] as const;
