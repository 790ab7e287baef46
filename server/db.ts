import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  correo TEXT NOT NULL UNIQUE COLLATE NOCASE,
  correo_pendiente TEXT COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nombre TEXT NOT NULL DEFAULT '',
  apellido_p TEXT,
  telefono TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  rol INTEGER NOT NULL CHECK (rol IN (1, 2)),
  estado INTEGER NOT NULL DEFAULT 1,
  latitud REAL,
  longitud REAL,
  logo TEXT NOT NULL DEFAULT '',
  verificado INTEGER NOT NULL DEFAULT 0,
  token_verificacion TEXT,
  cambio_token TEXT,
  cambio_correo TEXT COLLATE NOCASE,
  cambio_password_hash TEXT,
  cambio_sesion TEXT,
  cambio_expira TEXT,
  -- When the last confirmation link was sent: at most one an hour.
  cambio_aviso TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE IF NOT EXISTS donantes (
  id_donante INTEGER PRIMARY KEY AUTOINCREMENT,
  id_usuario INTEGER NOT NULL UNIQUE REFERENCES usuarios(id),
  tipo_asociacion TEXT NOT NULL DEFAULT '',
  latitud REAL,
  longitud REAL
);
CREATE TABLE IF NOT EXISTS sesiones (
  token TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  revocada INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS alimentos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_donante INTEGER NOT NULL REFERENCES donantes(id_donante),
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  cantidad INTEGER NOT NULL DEFAULT 0,
  fecha_vencimiento TEXT NOT NULL,
  estado INTEGER NOT NULL DEFAULT 1,
  foto TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS pedidos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- Null once the recipient's account is gone: the donor keeps the order.
  id_usuario INTEGER REFERENCES usuarios(id),
  -- Null once the donor's account is gone: the recipient keeps the order, with the food's name.
  id_alimento INTEGER REFERENCES alimentos(id),
  alimento_nombre TEXT,
  fecha_pedido TEXT NOT NULL,
  hora_pedido TEXT,
  cantidad INTEGER NOT NULL,
  estado INTEGER NOT NULL DEFAULT 1,
  resenia TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS pedidos_por_usuario ON pedidos (id_usuario, created_at);
CREATE INDEX IF NOT EXISTS pedidos_por_alimento ON pedidos (id_alimento, estado);
-- A counter that every change to what the catalogue shows moves on, whichever connection makes it.
CREATE TABLE IF NOT EXISTS cambios (id INTEGER PRIMARY KEY CHECK (id = 1), catalogo INTEGER NOT NULL);
INSERT OR IGNORE INTO cambios (id, catalogo) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS catalogo_alimento_nuevo AFTER INSERT ON alimentos
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_alimento_cambiado AFTER UPDATE ON alimentos
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_alimento_borrado AFTER DELETE ON alimentos
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_donante AFTER UPDATE ON donantes
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_donante_borrado AFTER DELETE ON donantes
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_nombre AFTER UPDATE OF nombre ON usuarios
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_usuario_borrado AFTER DELETE ON usuarios
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
-- The catalogue sends the portions that pending orders leave.
CREATE TRIGGER IF NOT EXISTS catalogo_pedido_nuevo AFTER INSERT ON pedidos WHEN NEW.estado = 1
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_pedido_cambiado AFTER UPDATE OF cantidad, estado, id_alimento ON pedidos
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
CREATE TRIGGER IF NOT EXISTS catalogo_pedido_borrado AFTER DELETE ON pedidos WHEN OLD.estado = 1
  BEGIN UPDATE cambios SET catalogo = catalogo + 1; END;
`;

/**
 * Data folders made before account deletion have pedidos.id_alimento and id_usuario NOT NULL;
 * SQLite cannot drop a constraint in place, so the table is rebuilt once with the same rows.
 */
function orderLinksNullable(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(pedidos)').all() as { name: string; notnull: number }[];
  if (!columns.some((c) => (c.name === 'id_alimento' || c.name === 'id_usuario') && c.notnull)) return;
  const names = columns.map((c) => c.name).join(', ');
  const create = SCHEMA.slice(SCHEMA.indexOf('CREATE TABLE IF NOT EXISTS pedidos'));
  const table = create.slice(0, create.indexOf('\n);') + 3).replace('IF NOT EXISTS pedidos', 'pedidos_new');
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(table);
      db.exec(`INSERT INTO pedidos_new (${names}) SELECT ${names} FROM pedidos`);
      db.exec('DROP TABLE pedidos');
      db.exec('ALTER TABLE pedidos_new RENAME TO pedidos');
      // The table's indexes went with it.
      for (const index of SCHEMA.match(/^CREATE INDEX .* ON pedidos .*$/gm) ?? []) db.exec(index);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('pedidos: foreign keys broken by the rebuild');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Adds a column unless the table has it (data folders from before the numbering have some). */
function addColumn(db: Database.Database, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

interface Migration {
  run: (db: Database.Database) => void;
  /** Runs outside a transaction (it turns foreign keys off, which a transaction cannot). */
  own?: boolean;
}

/**
 * The schema's steps, in order: a database at `PRAGMA user_version` n has had the first n, and
 * opening it runs the rest, each with its number. Steps are only ever added at the end. The
 * first three bring a data folder from before the numbering (version 0, in any state of the
 * first release's additions) to where a new one starts.
 */
const MIGRATIONS: Migration[] = [
  // 1: the tables, indexes and triggers (those missing; a new folder gets them all).
  { run: (db) => db.exec(SCHEMA) },
  // 2: the columns added after the first release: pending e-mail address, confirmed changes, the
  // food name an order keeps.
  {
    run: (db) => {
      addColumn(db, 'usuarios', 'correo_pendiente', 'TEXT COLLATE NOCASE');
      addColumn(db, 'usuarios', 'cambio_token', 'TEXT');
      addColumn(db, 'usuarios', 'cambio_correo', 'TEXT COLLATE NOCASE');
      addColumn(db, 'usuarios', 'cambio_password_hash', 'TEXT');
      addColumn(db, 'usuarios', 'cambio_sesion', 'TEXT');
      addColumn(db, 'usuarios', 'cambio_expira', 'TEXT');
      addColumn(db, 'usuarios', 'cambio_aviso', 'TEXT');
      addColumn(db, 'pedidos', 'alimento_nombre', 'TEXT');
    },
  },
  // 3: an order's food and user may be gone (account deletion).
  { run: orderLinksNullable, own: true },
  // 4: a forgotten password's reset link (its token kept as a hash) and when the last reset and
  // verification links were sent (at most one of each an hour).
  {
    run: (db) => {
      addColumn(db, 'usuarios', 'restablecer_hash', 'TEXT');
      addColumn(db, 'usuarios', 'restablecer_expira', 'TEXT');
      addColumn(db, 'usuarios', 'restablecer_aviso', 'TEXT');
      addColumn(db, 'usuarios', 'verificacion_aviso', 'TEXT');
    },
  },
  // 5: the triggers added since (the catalogue following pending orders); step 3's rebuild of
  // pedidos dropped any on that table.
  { run: (db) => db.exec(SCHEMA) },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Runs the steps the database has not had yet, each recorded as it commits. */
function migrate(db: Database.Database): void {
  const at = db.pragma('user_version', { simple: true }) as number;
  if (at > SCHEMA_VERSION) {
    throw new Error(
      `La base de datos es de una versión más nueva del servidor (esquema ${at}, este conoce hasta ${SCHEMA_VERSION}).`,
    );
  }
  for (let version = at + 1; version <= SCHEMA_VERSION; version++) {
    const step = MIGRATIONS[version - 1];
    const record = () => db.pragma(`user_version = ${version}`);
    if (step.own) {
      step.run(db);
      record();
    } else {
      db.transaction(() => {
        step.run(db);
        record();
      })();
    }
  }
}

/** Opens (and creates) the database file in `dataDir`; `:memory:` for a throwaway one. */
export function openDb(dataDir: string | null): Db {
  let file = ':memory:';
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'velmora.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, also through a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  // A database that opened read-only would fail only at its first write, mid-request.
  probeWrite(db);
  return db;
}

/** A write that changes nothing; throws (SQLITE_READONLY, SQLITE_IOERR...) when the database cannot be written. */
export function probeWrite(db: Db): void {
  db.prepare('UPDATE cambios SET id = 1 WHERE id = 1').run();
}
