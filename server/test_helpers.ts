import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import { buildServer, type Built, type ServerOptions } from './app';
import type { DemoAccount } from './seed';

export type Sent = { status: number; json: any };

/** An injected answer: its status and its body as JSON (or as text when it is not JSON). */
export function readReply(res: LightMyRequestResponse): Sent {
  let json: any;
  try {
    json = res.json();
  } catch {
    json = res.body;
  }
  return { status: res.statusCode, json };
}

export interface Part {
  name: string;
  value?: string;
  file?: { filename: string; type: string; bytes: Buffer };
}

/** A multipart/form-data body with the parts in the order given. */
export function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head = p.file
      ? `name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}`
      : `name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n\r\n`));
    chunks.push(p.file ? p.file.bytes : Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

export const textParts = (pairs: [string, string][]): Part[] =>
  pairs.map(([name, value]) => ({ name, value }));

export const filePart = (bytes: Buffer, filename = 'foto.jpg', type = 'image/jpeg'): Part => ({
  name: 'foto',
  file: { filename, type, bytes },
});

// ---- Pictures ---------------------------------------------------------------------------------

const JFIF = Buffer.from([
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
]);
/** A baseline frame header: 8 bits, `width`×`height`, one component. */
export const jpegFrame = (width = 1, height = 1) =>
  Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
  ]);
const SCAN = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);

/** A JPEG laid out as a real one (SOI, JFIF header, frame, scan, EOI), `size` bytes long in all. */
export function jpegOf(size = 240, fill = 0x07, frame = jpegFrame()): Buffer {
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), JFIF, frame, SCAN]);
  return Buffer.concat([head, Buffer.alloc(size - head.length - 2, fill), Buffer.from([0xff, 0xd9])]);
}

export const JPEG = jpegOf();

/** A JPEG segment (marker, length, payload). */
export const jpegSegment = (marker: number, payload: Buffer) =>
  Buffer.concat([
    Buffer.from([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]),
    payload,
  ]);

export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG (1×1 unless its header says otherwise); `extra` chunks go between its header and its data. */
export function png(extra: Buffer[] = [], width = 1, height = 1): Buffer {
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...extra,
    pngChunk('IDAT', deflateSync(Buffer.from([0, 0xea, 0x5d, 0x25]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PNG = png();

export { addRecipients, dayFromToday } from './fixtures';

// ---- The server -------------------------------------------------------------------------------

export type Fetched = Sent & { headers: LightMyRequestResponse['headers']; bytes: Buffer };

export interface TestServer extends Built {
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Sent>;
  /** A multipart form to an API path. */
  form(path: string, parts: Part[], headers?: Record<string, string>): Promise<Sent>;
  /** A GET, with the answer's headers and raw bytes beside its status and body. */
  get(url: string, headers?: Record<string, string>): Promise<Fetched>;
  /** Logs a demo account in and gives its login answer (token, id, id_donante). */
  login(account: DemoAccount): Promise<any>;
  account(role: 'donante' | 'receptor', index?: number): DemoAccount;
  uploadsDir: string;
  close(): Promise<void>;
}

/** A seeded server in a temporary folder, driven with fastify's inject (no port). */
export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const built = await buildServer({ seed: true, say: () => {}, ...opts, dataDir: dir });
  const post: TestServer['post'] = async (path, body, headers = {}) =>
    readReply(
      await built.app.inject({
        method: 'POST',
        url: `/back_api/${path}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  return {
    ...built,
    post,
    async form(path, parts, headers = {}) {
      const { body, type } = multipart(parts);
      return readReply(
        await built.app.inject({
          method: 'POST',
          url: `/back_api/${path}`,
          headers: { 'content-type': type, ...headers },
          payload: body,
        }),
      );
    },
    async get(url, headers = {}) {
      const res = await built.app.inject({ method: 'GET', url, headers });
      return { ...readReply(res), headers: res.headers, bytes: res.rawPayload };
    },
    async login(account) {
      const r = await post('api/login', { correo: account.correo, password: account.password });
      if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
      return r.json;
    },
    account(role, index = 0) {
      return built.accounts.filter((a) => a.role === role)[index];
    },
    uploadsDir: join(dir, 'uploads'),
    async close() {
      await built.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
