/*
 * Creates the tables for users, their sessions, the refresh tokens of those sessions and the
 * categories, then fills the categories from the default list. Tables are created in the order
 * their foreign keys need, users first. Ownership runs through cascades: deleting a user removes
 * that user's sessions, tokens and own categories, and deleting a session removes its tokens.
 */
import { type Kysely, sql } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { isPostgres } from '../kysely.ts';
import { DEFAULT_CATEGORIES } from '../defaultCategories.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations describe the schema, not use it
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  // SQLite has no timestamp type, so instants are ISO text there; written in UTC, that text sorts
  // in time order just as timestamptz does.
  const instant = isPostgres(db) ? 'timestamptz' : 'text';

  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_email_verified', 'boolean', (c) => c.notNull().defaultTo(sql`false`))
    .addColumn('terms_accepted_at', instant, (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('updated_at', instant, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('revoked_at', instant)
    .execute();
  await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();

  // user_id repeats what the session already implies, so a user's tokens can be found without a
  // join. A null used_at means the token has not been marked as used.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('expires_at', instant, (c) => c.notNull())
    .addColumn('used_at', instant)
    .execute();
  await db.schema
    .createIndex('refresh_tokens_session_idx')
    .on('refresh_tokens')
    .column('session_id')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_user_idx')
    .on('refresh_tokens')
    .column('user_id')
    .execute();

  // A null user_id marks a row that belongs to no single user; the cascade does not touch such
  // rows when a user is deleted.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instant, (c) => c.notNull())
    .addCheckConstraint('categories_type_check', sql`type in ('INCOME', 'EXPENSE', 'TRANSFER')`)
    .execute();
  await db.schema.createIndex('categories_user_idx').on('categories').column('user_id').execute();

  const now = new Date().toISOString();
  // Ids are generated on each run and differ between databases, so these rows have to be found by
  // name or type, not by a fixed id.
  await db
    .insertInto('categories')
    .values(
      DEFAULT_CATEGORIES.map((category, index) => ({
        id: uuidv7(),
        user_id: null,
        name: category.name,
        type: category.type,
        icon: category.icon,
        sort_order: index,
        created_at: now,
      })),
    )
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Dependents go first: PostgreSQL refuses to drop a table that another one still references, as
  // refresh_tokens does sessions.
  for (const table of ['categories', 'refresh_tokens', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
