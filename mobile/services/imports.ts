import type {
  ConfirmImportBody,
  ConfirmImportResponse,
  ImportAnalysis,
} from '@tavrelo/contract/imports';

import type { PickedFile } from '@/platform/filePicker.types';

import { api, type WarmUpPaths } from './client';

export type ImportFileKind = 'ofx' | 'receipt';

const ANALYSIS_PATHS: Record<ImportFileKind, string> = {
  ofx: '/transactions/import/validate',
  receipt: '/transactions/import/receipt',
};

/** The analysis answer as the app reads it: rows in `preview`, else in `valid`. */
export type ImportAnswer = Partial<ImportAnalysis> & { valid?: ImportAnalysis['preview'] };

export const importService = {
  warmUpPaths: [],

  /** Sends the file as multipart; the content type is left to the request layer (its boundary). */
  async analyse(
    kind: ImportFileKind,
    file: PickedFile & { name: string; mimeType: string },
    destination: { accountId: string } | { creditCardId: string },
    signal: AbortSignal,
  ): Promise<ImportAnswer> {
    const form = new FormData();
    if (file.file) {
      form.append('file', file.file, file.name);
    } else {
      // React Native's FormData takes the file as its location, name and type.
      form.append('file', {
        uri: file.uri,
        name: file.name,
        type: file.mimeType,
      } as unknown as Blob);
    }
    for (const [field, id] of Object.entries(destination)) form.append(field, id);
    const answer = await api().post<ImportAnswer>(ANALYSIS_PATHS[kind], form, {
      headers: { 'Content-Type': undefined },
      signal,
    });
    return answer.data;
  },

  async confirm(body: ConfirmImportBody): Promise<ConfirmImportResponse> {
    return (await api().post<ConfirmImportResponse>('/transactions/import/confirm', body)).data;
  },
} satisfies WarmUpPaths;
