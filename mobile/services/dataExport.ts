import { api, type WarmUpPaths } from './client';

/**
 * Both answers are read as the server wrote them and never kept in the offline copy: a file of
 * the user's data must be the current one, byte for byte.
 */
export const dataExportService = {
  warmUpPaths: [],

  /** Everything the user owns: the JSON document (`DataExport` of the contract), as text. */
  async everythingText(): Promise<string> {
    return (await api().get<string>('/auth/export', { noCache: true, asText: true })).data;
  },

  /** The transactions as the server's CSV. */
  async transactionsCsv(): Promise<string> {
    return (
      await api().get<string>('/auth/export/transactions.csv', { noCache: true, asText: true })
    ).data;
  },
} satisfies WarmUpPaths;
