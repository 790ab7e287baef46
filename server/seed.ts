import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from './auth';
import type { Db } from './db';

export interface DemoAccount {
  role: 'donante' | 'receptor';
  correo: string;
  password: string;
}

const env = (name: string, fallback: string) => process.env[name] || fallback;

/** The demo accounts; passwords follow the registration rules and can be set from the environment. */
export function demoAccounts(): DemoAccount[] {
  return [
    {
      role: 'donante',
      correo: 'donante@velmora.test',
      password: env('DEMO_DONOR_PASSWORD', 'Donante#2026!'),
    },
    {
      role: 'donante',
      correo: 'mercado@velmora.test',
      password: env('DEMO_DONOR2_PASSWORD', 'Mercado#2026!'),
    },
    {
      role: 'receptor',
      correo: 'receptor@velmora.test',
      password: env('DEMO_RECIPIENT_PASSWORD', 'Receptor#2026!'),
    },
    {
      role: 'receptor',
      correo: 'receptora2@velmora.test',
      password: env('DEMO_RECIPIENT2_PASSWORD', 'Receptora#2026!'),
    },
  ];
}

/**
 * The demo's food pictures (assets/seed, drawn by scripts/make_seed_pictures.mjs): JPEGs of a few
 * shapes at most 800 px on the long side, as the app uploads them.
 */
export const SEED_PICTURES = ['sopa', 'canasta', 'arroz', 'fruta', 'verduras', 'tortillas'] as const;
export type SeedPicture = (typeof SEED_PICTURES)[number];

export const seedPicturePath = (assetsDir: string, name: SeedPicture) =>
  join(assetsDir, 'seed', `${name}.jpg`);

const isoDay = (offsetDays: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/** A moment `hours` from now as the database writes its timestamps. */
const isoMoment = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();

/**
 * Fills an empty database with two donors, two recipients, food with pictures and a few orders.
 * Every date is counted from today: the food is fresh and the orders are old enough that both
 * recipients may order at once.
 */
export async function seed(db: Db, uploadsDir: string, assetsDir: string): Promise<DemoAccount[]> {
  const accounts = demoAccounts();
  const already = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  if (already.n > 0) return accounts;
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));

  mkdirSync(uploadsDir, { recursive: true });
  const picture = (name: SeedPicture) => {
    copyFileSync(seedPicturePath(assetsDir, name), join(uploadsDir, `seed-${name}.jpg`));
    return `uploads/seed-${name}.jpg`;
  };

  const addUser = db.prepare(
    `INSERT INTO usuarios (correo, password_hash, nombre, apellido_p, telefono, direccion, rol, estado, latitud, longitud, verificado)
     VALUES (@correo, @hash, @nombre, @apellido_p, @telefono, @direccion, @rol, 1, @lat, @lon, 1)`,
  );
  const addDonor = db.prepare(
    'INSERT INTO donantes (id_usuario, tipo_asociacion, latitud, longitud) VALUES (?, ?, ?, ?)',
  );
  const addFood = db.prepare(
    `INSERT INTO alimentos (id_donante, nombre, descripcion, cantidad, fecha_vencimiento, estado, foto)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOrder = db.prepare(
    `INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, hora_pedido, cantidad, estado, resenia, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    const [d1, d2, r1, r2] = accounts;
    const u1 = addUser.run({
      correo: d1.correo,
      hash: hashes[0],
      nombre: 'Comedor San Martín',
      apellido_p: null,
      telefono: '5512345678',
      direccion: 'Av. Juárez 100, Centro',
      rol: 2,
      lat: 19.4326,
      lon: -99.1332,
    }).lastInsertRowid as number;
    const dn1 = addDonor.run(u1, 'Comedor comunitario', 19.4326, -99.1332).lastInsertRowid as number;
    const u2 = addUser.run({
      correo: d2.correo,
      hash: hashes[1],
      nombre: 'Mercado Solidario',
      apellido_p: null,
      telefono: '5587654321',
      direccion: 'Calle Reforma 25, Roma',
      rol: 2,
      lat: 19.4194,
      lon: -99.1617,
    }).lastInsertRowid as number;
    const dn2 = addDonor.run(u2, 'Mercado', 19.4194, -99.1617).lastInsertRowid as number;
    const ur1 = addUser.run({
      correo: r1.correo,
      hash: hashes[2],
      nombre: 'Ana',
      apellido_p: 'López',
      telefono: '5511112222',
      direccion: 'Calle Pino 8, Santa María',
      rol: 1,
      lat: 19.44,
      lon: -99.14,
    }).lastInsertRowid as number;
    const ur2 = addUser.run({
      correo: r2.correo,
      hash: hashes[3],
      nombre: 'Luis',
      apellido_p: 'Pérez',
      telefono: '5533334444',
      direccion: 'Av. Sur 12, Doctores',
      rol: 1,
      lat: 19.42,
      lon: -99.15,
    }).lastInsertRowid as number;

    const f1 = addFood.run(
      dn1,
      'Sopa de verduras',
      'Sopa casera de verduras de temporada, lista para calentar.',
      20,
      isoDay(5),
      1,
      picture('sopa'),
    ).lastInsertRowid as number;
    addFood.run(dn1, 'Canasta de pan', 'Pan dulce y bolillos del día.', 12, isoDay(2), 1, picture('canasta'));
    addFood.run(dn1, 'Arroz cocido', 'Arroz blanco cocido, en porciones.', 8, isoDay(1), 0, picture('arroz'));
    addFood.run(dn2, 'Fruta variada', 'Manzanas, plátanos y naranjas.', 30, isoDay(7), 1, picture('fruta'));
    addOrder.run(ur1, f1, isoDay(-2), '13:30', 2, 2, 'Gracias', isoMoment(-3 * 24));
    addOrder.run(ur2, f1, isoDay(1), null, 3, 1, null, isoMoment(-3));
  })();
  return accounts;
}
