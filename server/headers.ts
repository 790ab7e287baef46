import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The web app's default tile template, as the app itself has it. */
export const DEFAULT_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The CSP source of a tile template's host; a "{s}" subdomain becomes "*". Null when it has none. */
export function tileSource(template: string): string | null {
  const m = /^(https?:\/\/)([^/?#]+)/i.exec(template.trim());
  if (!m) return null;
  const host = m[2].replace(/\{[^}]*\}/g, '*');
  // A wildcard may only stand for whole leading labels.
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? `${m[1].toLowerCase()}${host}` : null;
}

export interface HeaderOptions {
  publicOrigin: () => string;
  /** The map tile template the web build was made with. */
  tilesUrl: string;
  /** Send HSTS: only when the public origin is https. */
  https: boolean;
}

/**
 * Safe headers on every answer; the Content-Security-Policy is the web app's: its own scripts
 * (no inline script, no eval), React Native Web's inline styles, pictures from this server,
 * data: and blob: previews and the map tiles, requests to this server and to blob: previews.
 */
export async function registerHeaders(app: FastifyInstance, opts: HeaderOptions): Promise<void> {
  const tiles = tileSource(opts.tilesUrl);
  const self = ["'self'", () => opts.publicOrigin()];
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...self, 'data:', 'blob:', ...(tiles ? [tiles] : [])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: [...self, 'blob:', 'data:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(opts.https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    // The tile servers ask for the page's origin as referrer; paths and queries never leave.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: opts.https ? { maxAge: 180 * 24 * 3600 } : false,
  });
}

/**
 * For the uploaded pictures: shown inline, embeddable by the app wherever it runs, and inert
 * when opened on their own (no script, no styles, a sandboxed document).
 */
export function pictureHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  reply.header('content-disposition', 'inline');
  reply.header('cross-origin-resource-policy', 'cross-origin');
}
