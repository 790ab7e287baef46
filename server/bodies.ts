import type { FastifyInstance } from 'fastify';

/** The largest JSON body the app sends (a profile save, an order with its comment) is a few KB. */
export const JSON_BODY_LIMIT = 32 * 1024;
/** Arrays and objects inside one another; the app's bodies are flat. */
export const MAX_JSON_DEPTH = 20;

/** The only routes that take a multipart form (a picture). */
export const UPLOAD_ROUTES = new Set(['/back_api/api/alimento/register', '/back_api/api/alimento/update']);

class BodyRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The deepest nesting of arrays and objects in JSON text, strings skipped; stops past `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: up to its closing quote, escapes skipped.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * JSON bodies up to 32 KB and 20 levels deep, measured before they are parsed (a megabyte of
 * nested arrays would hold the event loop for a quarter of a second); multipart forms only
 * on the upload routes, refused elsewhere before a byte of them is read.
 */
export function registerBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (req, body, done) => {
      if (jsonDepth(body as string) > MAX_JSON_DEPTH) {
        done(new BodyRefusal(400, 'El cuerpo de la solicitud tiene demasiados niveles'), undefined);
        return;
      }
      parse(req, body as string, done);
    },
  );

  app.addHook('onRequest', async (req, reply) => {
    const type = req.headers['content-type'];
    if (typeof type !== 'string' || !/^\s*multipart\//i.test(type)) return;
    if (req.method === 'POST' && UPLOAD_ROUTES.has(req.routeOptions.url ?? '')) return;
    return reply
      .code(415)
      .send({ success: false, message: 'Esta dirección no admite formularios con archivos' });
  });
}
