// PostgreSQL's serialization failure and deadlock; SQLite's busy writer after its own timeout.
const CONFLICT_CODES = new Set(['40001', '40P01', 'SQLITE_BUSY']);

function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONFLICT_CODES.has(code);
}

/**
 * Runs a whole database transaction again once when the database gave it up to break a
 * conflict with another one: the work was rolled back, so repeating it is safe.
 */
export async function retryOnConflict<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isConflict(error)) throw error;
    return work();
  }
}
