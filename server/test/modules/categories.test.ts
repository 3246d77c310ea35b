/*
 * Checks that the categories listing gives every default category a stable key and leaves a user's
 * own category with a null key, first through the API and then across a schema upgrade. The API
 * test uses the app opened in the file's hooks. The upgrade test makes a database of its own,
 * halts its migrations at a named step, plants a user, a renamed default and a user category, then
 * runs the remaining migrations and reads the keys they assigned.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { v7 as uuidv7 } from 'uuid';
import { type ListedCategory, defaultCategoryKeys } from '@tavrelo/contract/categories';
import { migrateToLatest, migrationProvider } from '../../src/db/migrate.ts';
import { dbBool } from '../../src/db/schema.ts';
import { ledgerUser } from '../factories/ledgerUser.ts';
import { type TestApp, createTestApp, createTestDatabase } from '../helpers/testApp.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('GET /v1/categories', () => {
  test('names each default by its stable key and leaves the user’s own without one', async () => {
    const user = await ledgerUser(t.app);
    await t.db
      .insertInto('categories')
      .values({
        id: uuidv7(),
        user_id: user.id,
        name: 'Academia',
        type: 'EXPENSE',
        icon: 'Tag',
        created_at: t.clock().toISOString(),
      })
      .execute();

    const response = await user.call('GET', '/categories');
    assert.equal(response.statusCode, 200);
    const listed = response.json<ListedCategory[]>();
    // Indexed by name, so the lookups below need names that are unique in this user's list; a
    // missing category would give undefined, which strict equality tells apart from null.
    const byName = new Map(listed.map((category) => [category.name, category.key]));
    assert.equal(byName.get('Salário'), 'salary');
    assert.equal(byName.get('Mercado / Padaria'), 'groceries');
    assert.equal(byName.get('Outros'), 'other');
    assert.equal(byName.get('Academia'), null);
    // Every key but the transfer one (never bookable) is listed, once.
    const keys = listed.flatMap((category) => (category.key ? [category.key] : []));
    // Sorted arrays are compared rather than sets, so a key listed twice fails as surely as one
    // left out.
    assert.deepEqual(
      [...keys].sort(),
      defaultCategoryKeys.filter((key) => key !== 'transfer').sort(),
    );
  });
});

describe('category keys on an existing database', () => {
  test('go to the defaults still named as seeded, not to renamed ones or users’ own', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavrelo-migration-'));
    const { db, drop } = await createTestDatabase(dir);
    try {
      // The rows planted below must exist before the later migrations run, because those are what
      // fill in the keys.
      const migrated = await new Migrator({ db, provider: migrationProvider }).migrateTo(
        '099_import_movements_export_key',
      );
      // Kysely's migrator hands a failure back in the result instead of throwing, so without this
      // check the test would carry on with a half-built schema.
      assert.equal(migrated.error, undefined);
      const now = new Date().toISOString();
      const userId = uuidv7();
      await db
        .insertInto('users')
        .values({
          id: userId,
          email: 'antes@example.com',
          name: 'Antes',
          password_hash: 'x',
          is_email_verified: dbBool(false),
          terms_accepted_at: now,
          created_at: now,
          updated_at: now,
        })
        .execute();
      // A null user_id marks a default. Once renamed to 'Casa' it no longer matches its seeded
      // name, so the upgrade is expected to leave its key null.
      await db
        .updateTable('categories')
        .set({ name: 'Casa' })
        .where('user_id', 'is', null)
        .where('name', '=', 'Moradia')
        .execute();
      // A user's own category that happens to carry a default's name is still theirs.
      await db
        .insertInto('categories')
        .values({
          id: uuidv7(),
          user_id: userId,
          name: 'Viagens',
          type: 'EXPENSE',
          icon: 'Plane',
          created_at: now,
        })
        .execute();

      await migrateToLatest(db);
      const rows = await db
        .selectFrom('categories')
        .select(['name', 'user_id', 'key'])
        .where('name', 'in', ['Casa', 'Viagens', 'Transferência', 'Educação'])
        .execute();
      // Two rows are called 'Viagens', so ownership is needed to tell them apart. A row that is
      // not found yields undefined, not null, and fails the comparison.
      const keyOf = (name: string, own: boolean) =>
        rows.find((row) => row.name === name && (row.user_id !== null) === own)?.key;
      assert.equal(keyOf('Casa', false), null);
      assert.equal(keyOf('Viagens', false), 'travel');
      assert.equal(keyOf('Viagens', true), null);
      assert.equal(keyOf('Transferência', false), 'transfer');
      assert.equal(keyOf('Educação', false), 'education');
    } finally {
      // Runs even when an assertion fails. The connection is closed before the database is dropped
      // and its directory removed.
      await db.destroy();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
