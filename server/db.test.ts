/*
 * Checks the schema steps that openDb runs, against real SQLite files in temporary folders. The
 * first test writes an unnumbered database by hand, lets openDb upgrade it, and compares the
 * result with a new in-memory database, so the expected schema is not spelled out a second time.
 * It then checks the rows and the catalogue counter, and opens the folder again. The second test
 * raises the stored version above SCHEMA_VERSION and expects openDb to throw.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDb, SCHEMA_VERSION, type Db } from './db';

/** Each table's columns, by name, with their types and NOT NULL. */
function shape(db: Db) {
  // The name filter drops SQLite's own tables, such as sqlite_sequence, which AUTOINCREMENT brings
  // in.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  // Columns are sorted because ALTER TABLE ADD COLUMN appends: correo_pendiente is third in a new
  // usuarios but comes after created_at in an upgraded one. An entry reads like "cantidad INTEGER
  // NOT NULL".
  return Object.fromEntries(
    tables.map((t) => [
      t,
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: string; notnull: number }[])
        .map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}`)
        .sort(),
    ]),
  );
}

/**
 * Lists entries such as "index pedidos_por_usuario" by kind and name only. The filter also drops
 * the automatic indexes SQLite makes for UNIQUE columns.
 */
const schemaObjects = (db: Db) =>
  db
    .prepare("SELECT type || ' ' || name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY 1")
    .pluck()
    .all();

describe('the schema steps', () => {
  it('bring a data folder from the first release up to date, its rows kept, and leave it so', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-first-'));
    // An in-memory database starts at version 0 too, so it goes through the same steps, but with
    // no old tables to convert.
    const fresh = openDb(null);
    try {
      // The first release's tables: no pending address, no confirmed changes, orders that need
      // their food and user, no change counter; no version recorded.
      const old = new Database(join(dir, 'velmora.sqlite'));
      // user_version stays at 0 here, which makes openDb start from the first step. Rows go in
      // parents first, since each later table refers to an earlier one.
      old.exec(`
        CREATE TABLE usuarios (id INTEGER PRIMARY KEY AUTOINCREMENT, correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
          password_hash TEXT NOT NULL, nombre TEXT NOT NULL DEFAULT '', apellido_p TEXT,
          telefono TEXT NOT NULL DEFAULT '', direccion TEXT NOT NULL DEFAULT '',
          rol INTEGER NOT NULL CHECK (rol IN (1, 2)), estado INTEGER NOT NULL DEFAULT 1, latitud REAL, longitud REAL,
          logo TEXT NOT NULL DEFAULT '', verificado INTEGER NOT NULL DEFAULT 0, token_verificacion TEXT,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')));
        CREATE TABLE donantes (id_donante INTEGER PRIMARY KEY AUTOINCREMENT,
          id_usuario INTEGER NOT NULL UNIQUE REFERENCES usuarios(id), tipo_asociacion TEXT NOT NULL DEFAULT '',
          latitud REAL, longitud REAL);
        CREATE TABLE sesiones (token TEXT PRIMARY KEY, id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), revocada INTEGER NOT NULL DEFAULT 0);
        CREATE TABLE alimentos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_donante INTEGER NOT NULL REFERENCES donantes(id_donante),
          nombre TEXT NOT NULL, descripcion TEXT NOT NULL DEFAULT '', cantidad INTEGER NOT NULL DEFAULT 0,
          fecha_vencimiento TEXT NOT NULL, estado INTEGER NOT NULL DEFAULT 1, foto TEXT,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), updated_at TEXT);
        CREATE TABLE pedidos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
          id_alimento INTEGER NOT NULL REFERENCES alimentos(id), fecha_pedido TEXT NOT NULL, hora_pedido TEXT,
          cantidad INTEGER NOT NULL, estado INTEGER NOT NULL DEFAULT 1, resenia TEXT,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')), updated_at TEXT);
        INSERT INTO usuarios (id, correo, password_hash, rol, nombre) VALUES (1, 'a@b.c', 'h', 2, 'Comedor'), (2, 'd@e.f', 'h', 1, 'Ana');
        INSERT INTO donantes (id_donante, id_usuario) VALUES (1, 1);
        INSERT INTO sesiones (token, id_usuario) VALUES ('t', 2);
        INSERT INTO alimentos (id, id_donante, nombre, fecha_vencimiento) VALUES (7, 1, 'Pan', '2030-01-01');
        INSERT INTO pedidos (id, id_usuario, id_alimento, fecha_pedido, cantidad) VALUES (5, 2, 7, '2030-01-01', 2);
      `);
      old.close();

      const db = openDb(dir);
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      // The same tables, columns, indexes and triggers as a folder made now.
      assert.deepEqual(shape(db), shape(fresh));
      // Rebuilding pedidos drops its indexes and triggers; this fails if the rebuild or the last
      // step does not put them back.
      assert.deepEqual(schemaObjects(db), schemaObjects(fresh));
      assert.deepEqual(
        db.prepare('SELECT id, correo, nombre, cambio_token FROM usuarios ORDER BY id').all(),
        [
          { id: 1, correo: 'a@b.c', nombre: 'Comedor', cambio_token: null },
          { id: 2, correo: 'd@e.f', nombre: 'Ana', cambio_token: null },
        ],
      );
      // The rebuild copies pedidos by column name, so order 5 must still point at user 2 and food
      // 7. alimento_nombre is null because it was added without a default.
      assert.deepEqual(db.prepare('SELECT id, id_usuario, id_alimento, alimento_nombre FROM pedidos').all(), [
        { id: 5, id_usuario: 2, id_alimento: 7, alimento_nombre: null },
      ]);
      // The change counter works on the rows that were there.
      const before = db.prepare('SELECT catalogo FROM cambios').pluck().get() as number;
      // One updated row fires the alimentos update trigger once, hence exactly before + 1.
      db.prepare("UPDATE alimentos SET nombre = 'Pan dulce' WHERE id = 7").run();
      assert.equal(db.prepare('SELECT catalogo FROM cambios').pluck().get(), before + 1);
      db.close();

      // The stored version now equals SCHEMA_VERSION, so the loop in migrate has no step to run.
      const again = openDb(dir);
      assert.equal(again.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      assert.deepEqual(shape(again), shape(fresh));
      again.close();
    } finally {
      fresh.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuse a database a newer server has changed, leaving it untouched', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-newer-'));
    try {
      // Creates a complete, current database, so the version number is the only thing that differs
      // afterwards.
      openDb(dir).close();
      const newer = new Database(join(dir, 'velmora.sqlite'));
      newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      newer.close();
      // migrate compares versions before running any step, and openDb closes its connection before
      // rethrowing.
      assert.throws(() => openDb(dir), /versión más nueva/);
      // Opened directly, because openDb would refuse this version again, and read-only so that the
      // check cannot alter the file.
      const after = new Database(join(dir, 'velmora.sqlite'), { readonly: true });
      assert.equal(after.pragma('user_version', { simple: true }), SCHEMA_VERSION + 1);
      after.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
