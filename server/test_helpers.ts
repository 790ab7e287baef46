import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type Built } from './app';
import type { DemoAccount } from './seed';

export interface TestServer extends Built {
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: any }>;
  /** Logs a demo account in and gives its login answer (token, id, id_donante). */
  login(account: DemoAccount): Promise<any>;
  account(role: 'donante' | 'receptor', index?: number): DemoAccount;
  close(): Promise<void>;
}

/** A seeded server in a temporary folder, driven with fastify's inject (no port). */
export async function testServer(opts: { autoVerify?: boolean } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  const built = await buildServer({ dataDir: dir, seed: true, say: () => {}, autoVerify: opts.autoVerify });
  const post: TestServer['post'] = async (path, body, headers = {}) => {
    const res = await built.app.inject({
      method: 'POST',
      url: `/back_api/${path}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json: any;
    try {
      json = res.json();
    } catch {
      json = res.body;
    }
    return { status: res.statusCode, json };
  };
  return {
    ...built,
    post,
    async login(account) {
      const r = await post('api/login', { correo: account.correo, password: account.password });
      if (r.status !== 200) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
      return r.json;
    },
    account(role, index = 0) {
      return built.accounts.filter((a) => a.role === role)[index];
    },
    async close() {
      await built.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
