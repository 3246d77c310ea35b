/**
 * Texts for deleting and editing planning items, including deletions that wait to be synced.
 */
export const planningPtBR = {
  'planning.deleteOfflineFailed': 'Não foi possível salvar a exclusão offline.',
  'planning.deleteQueuedOnline': 'A exclusão será sincronizada quando a conexão estabilizar.',
  'planning.editNamed': 'Editar {{name}}',
  'planning.deleteNamed': 'Excluir {{name}}',
} as const;

/**
 * The type compares keys, not texts, so the {{name}} placeholder has to be kept by hand in both
 * languages.
 */
export const planningEn: Record<keyof typeof planningPtBR, string> = {
  'planning.deleteOfflineFailed': 'Could not save the deletion offline.',
  'planning.deleteQueuedOnline': 'The deletion will be synced once the connection is stable.',
  'planning.editNamed': 'Edit {{name}}',
  'planning.deleteNamed': 'Delete {{name}}',
};
