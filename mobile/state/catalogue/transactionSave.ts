/**
 * Messages around saving a transaction: general alert titles, what is wrong with the form, and how
 * the save ended. The outcomes keep apart an entry saved normally, one stored offline, an edit to
 * an entry still pending, and one kept on the device until the connection is stable. Transfers and
 * other entries have separate sentences because Portuguese agrees in gender: "A transferência foi
 * salva" but "O lançamento foi salvo", so one template with the noun filled in would read wrongly.
 * The "common." keys carry no transaction wording, and once the sections are merged they can be
 * looked up like any other key.
 */
export const transactionSavePtBR = {
  'common.attention': 'Atenção',
  'common.error': 'Erro',
  'common.success': 'Sucesso',
  'common.savedOffline': 'Salvo offline',
  'txSave.failed': 'Não foi possível salvar a transação.',
  'txSave.saved': 'Transação salva com sucesso!',
  'txSave.fillDescriptionAmount': 'Preencha descrição e valor corretamente.',
  'txSave.descriptionTooLong': 'A descrição pode ter no máximo {{limit}} caracteres.',
  'txSave.chooseAccounts': 'Selecione a conta de origem e destino.',
  'txSave.sameAccounts': 'A conta de origem e destino devem ser diferentes.',
  'txSave.chooseCategory': 'Selecione uma categoria.',
  'txSave.pendingUpdateFailed': 'Não foi possível atualizar o lançamento pendente.',
  'txSave.updatedLocally': 'Atualizado localmente',
  'txSave.pendingTransferUpdated':
    'A transferência pendente foi atualizada no aparelho e será enviada quando a internet voltar.',
  'txSave.pendingEntryUpdated':
    'O lançamento pendente foi atualizado no aparelho e será enviado quando a internet voltar.',
  'txSave.offlineFailed': 'Não foi possível salvar o lançamento offline.',
  'txSave.transferSavedOffline':
    'A transferência foi salva localmente e será sincronizada quando a internet voltar.',
  'txSave.entrySavedOffline':
    'O lançamento foi salvo localmente e será sincronizado quando a internet voltar.',
  'txSave.transferDone': 'Transferência realizada com sucesso!',
  'txSave.updated': 'Transação atualizada com sucesso!',
  'txSave.keptOnDevice':
    'O lançamento foi guardado no aparelho e será sincronizado automaticamente quando a conexão estabilizar.',
} as const;

/**
 * Every key of the Portuguese table must appear here, even where English could share a sentence
 * between transfers and entries. The {{limit}} placeholder must be spelled the same in both
 * tables, since the compiler checks the keys but not what the texts contain.
 */
export const transactionSaveEn: Record<keyof typeof transactionSavePtBR, string> = {
  'common.attention': 'Attention',
  'common.error': 'Error',
  'common.success': 'Success',
  'common.savedOffline': 'Saved offline',
  'txSave.failed': 'Could not save the transaction.',
  'txSave.saved': 'Transaction saved successfully!',
  'txSave.fillDescriptionAmount': 'Fill in the description and amount correctly.',
  'txSave.descriptionTooLong': 'The description can have at most {{limit}} characters.',
  'txSave.chooseAccounts': 'Select the source and destination accounts.',
  'txSave.sameAccounts': 'The source and destination accounts must be different.',
  'txSave.chooseCategory': 'Select a category.',
  'txSave.pendingUpdateFailed': 'Could not update the pending entry.',
  'txSave.updatedLocally': 'Updated on this device',
  'txSave.pendingTransferUpdated':
    'The pending transfer was updated on this device and will be sent when the internet is back.',
  'txSave.pendingEntryUpdated':
    'The pending entry was updated on this device and will be sent when the internet is back.',
  'txSave.offlineFailed': 'Could not save the entry offline.',
  'txSave.transferSavedOffline':
    'The transfer was saved on this device and will be synced when the internet is back.',
  'txSave.entrySavedOffline':
    'The entry was saved on this device and will be synced when the internet is back.',
  'txSave.transferDone': 'Transfer completed successfully!',
  'txSave.updated': 'Transaction updated successfully!',
  'txSave.keptOnDevice':
    'The entry was kept on this device and will be synced automatically once the connection is stable.',
};
