import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideBackendOrigin } from '../config/backend';

export interface RecordedRequest {
  method: string;
  /** Path under the API root, e.g. "api/login". */
  path: string;
  headers: IncomingHttpHeaders;
  /** The raw body as text (JSON text keeps its key order; multipart shows its parts). */
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is (for non-JSON answers); wins over `body`. */
  text?: string;
  reason?: string;
  /** Never answer (a request that hangs). */
  hang?: boolean;
  /** Drop the connection without answering. */
  destroy?: boolean;
}

export type Script = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/**
 * A real HTTP server on 127.0.0.1 that answers what the test scripts and records every raw
 * request. Starting it points the app's ApiRoot at it.
 */
export class ScriptedPeer {
  readonly requests: RecordedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private server: Server | null = null;
  private hanging: (() => void)[] = [];
  origin = '';

  /** Answers `path` with `script`; several calls queue replies, the last one repeats. */
  on(path: string, script: Script): this {
    const list = this.scripts.get(path) ?? [];
    list.push(script);
    this.scripts.set(path, list);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts.clear();
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: any;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const path = (req.url ?? '').replace(/^\/back_api\//, '');
        const rec: RecordedRequest = { method: req.method ?? '', path, headers: req.headers, text, json };
        this.requests.push(rec);
        const list = this.scripts.get(path);
        const script = list && list.length > 1 ? list.shift()! : list?.[0];
        const reply: ScriptedReply = script
          ? typeof script === 'function'
            ? await script(rec)
            : script
          : { status: 404, body: { message: 'not scripted' } };
        if (reply.destroy) {
          req.socket.destroy();
          return;
        }
        if (reply.hang) {
          this.hanging.push(() => res.destroy());
          return;
        }
        const payload = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
        res.writeHead(reply.status ?? 200, reply.reason ?? undefined, {
          'Content-Type': reply.text !== undefined ? 'text/html' : 'application/json; charset=utf-8',
          Connection: 'close',
        });
        res.end(payload);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    overrideBackendOrigin(this.origin);
    return this;
  }

  /**
   * Ends the requests left hanging, and gives the app a moment to take their failure, so that it
   * lands in the test that started them rather than after the file has finished.
   */
  async endHanging(): Promise<void> {
    if (this.hanging.length === 0) return;
    this.hanging.splice(0).forEach((f) => f());
    await new Promise((r) => setTimeout(r, 50));
  }

  async stop(): Promise<void> {
    this.hanging.splice(0).forEach((f) => f());
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
