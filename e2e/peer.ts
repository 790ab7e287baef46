import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type Built } from '../server/app';
import type { DemoAccount } from '../server/seed';

export interface Peer {
  origin: string;
  apiRoot: string;
  accounts: DemoAccount[];
  built: Built;
  close(): Promise<void>;
  donor: DemoAccount;
  recipient: DemoAccount;
  /** POST JSON to the API as the app would, for setting up state. */
  post(path: string, body: Record<string, unknown>): Promise<{ status: number; json: any }>;
}

/** A fresh peer server (own data folder, seeded) per journey file, serving the web build. */
export async function startPeer(): Promise<Peer> {
  const port = Number(process.env.E2E_PORT);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-peer-'));
  const built = await buildServer({
    dataDir,
    webDir: process.env.E2E_WEB_DIR,
    seed: true,
    autoVerify: true,
    say: () => {},
  });
  await built.app.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  const apiRoot = `${origin}/back_api/`;
  return {
    origin,
    apiRoot,
    accounts: built.accounts,
    built,
    async close() {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    donor: built.accounts.find((a) => a.role === 'donante')!,
    recipient: built.accounts.find((a) => a.role === 'receptor')!,
    async post(path, body) {
      const res = await fetch(apiRoot + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      let json: any = null;
      try {
        json = JSON.parse(text);
      } catch {
        json = text;
      }
      return { status: res.status, json };
    },
  };
}

/** The preferences keys as the app stores them in localStorage (typed texts). */
export async function storeSession(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`velmora.${k}`, `s:${val}`);
  }, values);
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

/** Logs in through the API and stores the session in the page as the app would (no password). */
export async function loginByApi(page: Page, peer: Peer, account: DemoAccount): Promise<Record<string, any>> {
  const { json } = await peer.post('api/login', { correo: account.correo, password: account.password });
  await page.goto('/');
  const values: Record<string, string> = {
    token: json.token,
    userId: String(json.id),
    nombre: json.nombre ?? '',
    correo: account.correo,
    telefono: json.telefono ?? '',
    rol: account.role === 'donante' ? '2' : '1',
  };
  if (json.id_donante != null) values.idDonante = String(json.id_donante);
  await storeSession(page, values);
  await page.goto('/');
  return json;
}

/**
 * Call once at the top of a journey file: a fresh seeded peer for the file's tests, which
 * run in order and share its state.
 */
export function withPeer(): () => Peer {
  let peer: Peer | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => {
    peer = await startPeer();
  });
  test.afterAll(async () => {
    await peer?.close();
  });
  return () => {
    if (!peer) throw new Error('peer not started');
    return peer;
  };
}

export { test, expect };
