import { requireCaller } from '../auth';
import { apiRootOf, type RouteModule } from '../context';
import { earliestToday, FOOD_COLUMNS, foodFields, type FoodColumns } from '../food_rows';

interface CatalogueRow extends FoodColumns {
  tipo_asociacion: string;
  donante_nombre: string;
  /** The portions that the pending orders leave. */
  disponible: number;
}

export const catalogueRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Active food that has not expired and still has portions to order, from every donor.
  const listActive = db.prepare(
    `SELECT ${FOOD_COLUMNS}, d.tipo_asociacion, u.nombre AS donante_nombre,
            a.cantidad - COALESCE(
              (SELECT SUM(p.cantidad) FROM pedidos p WHERE p.id_alimento = a.id AND p.estado = 1), 0
            ) AS disponible
       FROM alimentos a
       JOIN donantes d ON d.id_donante = a.id_donante
       JOIN usuarios u ON u.id = d.id_usuario
      WHERE a.estado = 1 AND a.fecha_vencimiento >= ? AND disponible > 0
      ORDER BY a.id`,
  );

  const version = db.prepare('SELECT catalogo FROM cambios WHERE id = 1').pluck();
  // The answer's text, made again only once something it shows changed (the counter the
  // database's triggers move), the day turned or the origin differs.
  let built: { key: string; text: string } | null = null;
  const catalogueText = () => {
    const root = apiRootOf(ctx);
    const today = earliestToday();
    const key = `${version.get() as number}|${today}|${root}`;
    if (built?.key === key) return built.text;
    const rows = listActive.all(today) as CatalogueRow[];
    const text = JSON.stringify({
      alimentos: rows.map((r) => ({
        alimento: {
          ...foodFields(r),
          // What can still be ordered: the food's portions less those its pending orders hold.
          cantidad: r.disponible,
          foto: r.foto,
          donante: { id_donante: r.id_donante, tipo_asociacion: r.tipo_asociacion, nombre: r.donante_nombre },
        },
        foto_url: r.foto ? root + r.foto : null,
      })),
    });
    built = { key, text };
    return text;
  };

  // Any logged-in caller sees the active food of every donor.
  app.post('/back_api/api/alimento/verAlimentos', async (req, reply) => {
    const caller = requireCaller(ctx, req, reply);
    if (!caller) return reply;
    return reply.type('application/json; charset=utf-8').send(catalogueText());
  });
};
