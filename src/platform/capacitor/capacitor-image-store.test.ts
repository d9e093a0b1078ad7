/*
 * Runs the database adapter against real SQLite in memory, so its SQL and transactions take
 * effect. A small connection object maps the plugin's three calls onto sql.js and notes the
 * transaction flag of each run and execute, which lets the tests check the flag as well as the
 * stored rows.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { CacheIndex } from '../image-cache/cache-index';
import { SqlJsDatabase } from '../image-cache/sqljs-database';
import { CapacitorSqlDatabase, type PluginConnection } from './capacitor-image-store';

/** The plugin's connection as it behaves, over SQLite in memory; records each call's transaction flag. */
async function pluginOverSqlite() {
  const sqlite = SqlJsDatabase.create(await initSqlJs());
  const flags: (boolean | undefined)[] = [];
  const connection: PluginConnection = {
    run: async (statement, values, transaction) => {
      flags.push(transaction);
      sqlite.db.run(statement, values as never);
    },
    execute: async (statements, transaction) => {
      flags.push(transaction);
      sqlite.db.exec(statements);
    },
    // Rows are wrapped in values, the shape the adapter unpacks. Queries carry no flag, so none is
    // recorded.
    query: async (statement, values) => ({ values: await sqlite.all(statement, values as never) }),
  };
  return { connection, flags };
}

describe('CapacitorSqlDatabase', () => {
  it('runs the index on the plugin, never asking it for a transaction of its own', async () => {
    const { connection, flags } = await pluginOverSqlite();
    const index = await CacheIndex.open(new CapacitorSqlDatabase(connection));
    await index.put({ url: 'http://hub/p', relativePath: 'a.img', eTag: null, validTill: 2, touched: 1, length: 1 });
    expect((await index.get('http://hub/p'))?.relativePath).toBe('a.img');
    // every() is true for an empty list, so this first proves that statements were recorded at
    // all.
    expect(flags.length).toBeGreaterThan(0);
    expect(flags.every((f) => f === false)).toBe(true);
  });

  it('rolls a failed transaction back', async () => {
    const { connection } = await pluginOverSqlite();
    const db = new CapacitorSqlDatabase(connection);
    // Created outside the transaction, so the table outlives the rollback and can still be queried
    // below.
    await db.run('CREATE TABLE t (x INTEGER)');
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO t VALUES (?)', [1]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.all('SELECT x FROM t')).toEqual([]);
  });
});
