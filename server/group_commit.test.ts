import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDb, type Db } from './db';
import { GroupCommit } from './group_commit';

describe('group commit', () => {
  let dir: string;
  let db: Db;
  let other: Database.Database;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-group-'));
    db = openDb(dir);
    db.exec('CREATE TABLE t (v TEXT NOT NULL UNIQUE)');
    // Another connection sees only what is committed.
    other = new Database(join(dir, 'velmora.sqlite'), { readonly: true });
  });
  after(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = (v: string) => () => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes;
  const committed = () =>
    (other.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v);

  it('writes handed over together share one commit, in order, and are answered after it', async () => {
    const seenByOthers: string[][] = [];
    const seenInside: number[] = [];
    const group = new GroupCommit(db);
    const results = Promise.all([
      group.run(insert('a')),
      group.run(() => {
        // The first write is visible to the second, not yet to anyone else: one transaction.
        seenInside.push((db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n);
        seenByOthers.push(committed());
        return insert('b')();
      }),
    ]);
    assert.deepEqual(committed(), [], 'nothing runs before the sockets have been read');
    assert.deepEqual(await results, [1, 1]);
    assert.deepEqual(seenInside, [1]);
    assert.deepEqual(seenByOthers, [[]]);
    assert.deepEqual(committed(), ['a', 'b']);
  });

  it('a write that fails is undone alone: the others of its group are stored and answered', async () => {
    const group = new GroupCommit(db);
    const outcomes = await Promise.allSettled([
      group.run(insert('c')),
      group.run(() => {
        insert('d')();
        return insert('a')(); // UNIQUE: fails after having written "d"
      }),
      group.run(insert('e')),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(committed(), ['a', 'b', 'c', 'e']);
  });

  it('a commit that fails fails every write of its group and stores none', async () => {
    const group = new GroupCommit(db);
    const outcomes = await Promise.allSettled([
      group.run(insert('f')),
      // Ends the group's transaction from inside, so that its commit cannot happen.
      group.run(() => db.exec('ROLLBACK')),
    ]);
    assert.ok(outcomes.every((o) => o.status === 'rejected'));
    assert.deepEqual(committed(), ['a', 'b', 'c', 'e']);
    assert.equal(db.inTransaction, false);
  });
});
