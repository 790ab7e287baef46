// npm run server:backup FOLDER: an online copy of the data folder, taken while the server runs.
// The database goes through SQLite's backup API (a consistent snapshot, writers carry on), then
// the pictures it names are copied; FOLDER is then a data folder of its own (DATA_DIR=FOLDER).
import './node_guard';

import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface BackupResult {
  pictures: number;
  /** Pictures the copied database names that were gone from the uploads folder. */
  missing: string[];
}

export async function backup(dataDir: string, target: string): Promise<BackupResult> {
  const source = join(dataDir, 'velmora.sqlite');
  if (!existsSync(source)) throw new Error(`No hay base de datos en ${dataDir}`);
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new Error(`La carpeta de destino ${target} ya existe y no está vacía`);
  }
  mkdirSync(join(target, 'uploads'), { recursive: true });
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(join(target, 'velmora.sqlite'));
  } finally {
    db.close();
  }
  // The pictures of the snapshot: a picture is written before its row and never changed, so
  // every one the copy names was on disk when the copy was taken (unless deleted since).
  const copy = new Database(join(target, 'velmora.sqlite'), { readonly: true });
  const named = (
    copy.prepare("SELECT foto FROM alimentos WHERE foto LIKE 'uploads/%'").pluck().all() as string[]
  ).map((f) => f.slice('uploads/'.length));
  copy.close();
  const missing: string[] = [];
  let pictures = 0;
  for (const name of new Set(named)) {
    if (!/^[\w.-]+$/.test(name)) continue;
    try {
      copyFileSync(join(dataDir, 'uploads', name), join(target, 'uploads', name));
      pictures++;
    } catch {
      missing.push(name);
    }
  }
  return { pictures, missing };
}

if (process.argv[1] === __filename) {
  const target = process.argv[2];
  if (!target) {
    console.error('Uso: npm run server:backup CARPETA');
    process.exit(2);
  }
  const dataDir = resolve(process.env.DATA_DIR || '.data/server');
  backup(dataDir, resolve(target)).then(
    ({ pictures, missing }) => {
      console.log(`Copia de ${dataDir} en ${resolve(target)}: base de datos y ${pictures} imágenes.`);
      if (missing.length > 0) console.log(`Imágenes que ya no estaban: ${missing.join(', ')}`);
    },
    (e: Error) => {
      console.error(`No se pudo hacer la copia: ${e.message}`);
      process.exit(1);
    },
  );
}
