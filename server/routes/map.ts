import { requireCaller } from '../auth';
import type { RouteModule } from '../context';
import { shownAddress } from '../../src/rules/registration_rules';

interface DonorRow {
  id_donante: number;
  nombre: string;
  direccion: string;
  latitude: number | null;
  longitude: number | null;
}

export const mapRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Every active donor with the position given at registration: the donor's own, else the account's.
  const listDonors = db.prepare(
    `SELECT d.id_donante, u.nombre, u.direccion,
            COALESCE(d.latitud, u.latitud) AS latitude, COALESCE(d.longitud, u.longitud) AS longitude
     FROM donantes d JOIN usuarios u ON u.id = d.id_usuario
     WHERE u.rol = 2 AND u.estado = 1
     ORDER BY d.id_donante`,
  );

  app.post('/back_api/api/ubicacionesDonantes', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    const rows = listDonors.all() as DonorRow[];
    // Donors with an even id send their position as decimal text, as some servers do.
    const asText = (row: DonorRow, v: number | null) =>
      v !== null && row.id_donante % 2 === 0 ? String(v) : v;
    const donantes = rows.map((r) => ({
      id_donante: r.id_donante,
      nombre: r.nombre,
      direccion: shownAddress(r.direccion),
      latitude: asText(r, r.latitude),
      longitude: asText(r, r.longitude),
    }));
    return reply.code(200).send({ donantes });
  });
};
