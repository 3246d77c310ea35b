import { createHash } from 'node:crypto';

/**
 * A movement's identity: its fitId together with what the bank says about it (day and signed
 * amount) and, when the same facts repeat in one file, which of them it is. Banks reuse fitIds
 * ("0" for every row, or 1, 2, … restarting each month), so the fitId alone would merge distinct
 * movements; the same file read again gives the same identities and is recognised.
 */
export function movementIdentity(
  fitId: string,
  localDate: string,
  signedCents: number,
  occurrence: number,
): string {
  const digest = createHash('sha256')
    .update([fitId, localDate, signedCents, occurrence].join('\u0001'))
    .digest('hex');
  return `m1-${digest.slice(0, 32)}`;
}

export const IDENTITY_PATTERN = /^m1-[0-9a-f]{32}$/;

/** Identities of rows in file order: the n-th repeat of the same facts is occurrence n. */
export function identitiesInOrder(
  rows: { fitId: string; localDate: string; signedCents: number }[],
): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = [row.fitId, row.localDate, row.signedCents].join('\u0001');
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    return movementIdentity(row.fitId, row.localDate, row.signedCents, occurrence);
  });
}

/** Rejections stored before identities existed knew only the fitId. */
export const legacyRejection = (fitId: string) => `fitid:${fitId}`;
