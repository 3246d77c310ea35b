import type { Kysely } from 'kysely';
import { legacyRejection, movementIdentity } from '../../import/identity.ts';
import { isPostgres } from '../kysely.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

/**
 * Imported movements are known by their identity (fitId, day, amount, occurrence) instead of
 * the fitId alone, per account or card. Booked ids are carried over from their transactions;
 * a rejection kept only its fitId and is carried as a fitId-wide mark.
 */
export async function up(db: AnyDb): Promise<void> {
  const instant = isPostgres(db) ? 'timestamptz' : 'text';
  await db.schema
    .createTable('import_movements')
    // The account or the card the movement was imported into.
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('identity', 'text', (c) => c.notNull())
    .addColumn('fit_id', 'text')
    .addColumn('account_id', 'text', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('credit_card_id', 'text', (c) => c.references('credit_cards.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text')
    .addColumn('created_at', instant, (c) => c.notNull())
    .addPrimaryKeyConstraint('import_movements_pk', ['target_id', 'identity'])
    .execute();

  const old = await db
    .selectFrom('import_fit_ids as f')
    .leftJoin('transactions as t', 't.id', 'f.transaction_id')
    .select([
      'f.account_id',
      'f.fit_id',
      'f.user_id',
      'f.status',
      'f.transaction_id',
      'f.created_at',
      't.local_date',
      't.amount_cents',
      't.type',
    ])
    .execute();
  const carried = old.flatMap((row) => {
    let identity: string;
    if (row.status === 'imported' && row.local_date) {
      const cents = Number(row.amount_cents);
      // The old key booked one movement per fitId: its first occurrence.
      identity = movementIdentity(
        row.fit_id,
        row.local_date,
        row.type === 'EXPENSE' ? -cents : cents,
        0,
      );
    } else if (row.status === 'rejected') {
      identity = legacyRejection(row.fit_id);
    } else {
      // Booked, but the transaction was deleted since: nothing left to recognise.
      return [];
    }
    return [
      {
        target_id: row.account_id,
        identity,
        fit_id: row.fit_id,
        account_id: row.account_id,
        credit_card_id: null,
        user_id: row.user_id,
        status: row.status,
        transaction_id: row.local_date ? row.transaction_id : null,
        created_at: row.created_at,
      },
    ];
  });
  for (let i = 0; i < carried.length; i += 100) {
    await db
      .insertInto('import_movements')
      .values(carried.slice(i, i + 100))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await db.schema.dropTable('import_fit_ids').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('import_movements').execute();
}
