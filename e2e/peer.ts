import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type Built } from '../server/app';
import type { DemoAccount } from '../server/seed';
import { secretForms } from '../src/net/debug_log';

export interface Peer {
  origin: string;
  apiRoot: string;
  accounts: DemoAccount[];
  built: Built;
  close(): Promise<void>;
  donor: DemoAccount;
  recipient: DemoAccount;
  /** The lines the server printed for the person running it (the links it sends), oldest first. */
  said: string[];
  /** POST JSON to the API as the app would, for setting up state. */
  post(path: string, body: Record<string, unknown>): Promise<{ status: number; json: any }>;
}

/** A fresh peer server (own data folder, seeded) per journey file, serving the web build. */
export async function startPeer(): Promise<Peer> {
  const port = Number(process.env.E2E_PORT);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-peer-'));
  const said: string[] = [];
  const built = await buildServer({
    dataDir,
    webDir: process.env.E2E_WEB_DIR,
    seed: true,
    autoVerify: true,
    say: (line) => said.push(line),
  });
  await built.app.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  const apiRoot = `${origin}/back_api/`;
  return {
    origin,
    apiRoot,
    accounts: built.accounts,
    built,
    said,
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
    activePeer = peer;
  });
  test.afterAll(async () => {
    if (activePeer === peer) activePeer = undefined;
    rememberedSecrets.clear();
    await peer?.close();
  });
  return () => {
    if (!peer) throw new Error('peer not started');
    return peer;
  };
}

// ---- Secrets guard --------------------------------------------------------------------------
// Every journey's page collects its console lines; after each test the journey fails when a
// session token the peer issued or a known password appears in one, or when a password is
// readable in localStorage or sessionStorage (the drafts), or a token in sessionStorage.

let activePeer: Peer | undefined;
const rememberedSecrets = new Set<string>();

/** A password (or other secret) the journey typed, to be looked for in console lines and storage. */
export function rememberSecret(value: string): void {
  if (value) rememberedSecrets.add(value);
}

// Short values would match ordinary text by chance.
const worthChecking = (s: string) => s.length >= 6;

function knownPasswords(peer: Peer | undefined): string[] {
  return [...(peer?.accounts.map((a) => a.password) ?? []), ...rememberedSecrets].filter(worthChecking);
}

function issuedTokens(peer: Peer | undefined): string[] {
  if (!peer || !peer.built.db.open) return [];
  const rows = peer.built.db.prepare('SELECT token FROM sesiones').all() as { token: string }[];
  return rows.map((r) => r.token).filter(worthChecking);
}

const hide = (line: string, secrets: string[]) => secrets.reduce((l, s) => l.split(s).join('***'), line);

/** The console lines of a page: each message's text and, where they can be read, its arguments. */
function collectConsole(page: Page): { lines: string[]; settle: () => Promise<void> } {
  const lines: string[] = [];
  const pending: Promise<unknown>[] = [];
  const onConsole = (msg: ConsoleMessage) => {
    lines.push(msg.text());
    pending.push(
      Promise.all(msg.args().map((a) => a.jsonValue()))
        .then((values) => lines.push(JSON.stringify(values)))
        .catch(() => undefined),
    );
  };
  page.on('console', onConsole);
  consoleOf.set(page, lines);
  return { lines, settle: async () => void (await Promise.allSettled(pending)) };
}

const consoleOf = new WeakMap<Page, string[]>();

/** The console lines the page has written so far in this test. */
export function consoleLines(page: Page): readonly string[] {
  return consoleOf.get(page) ?? [];
}

/** The values in localStorage of each page still on the app's origin. */
async function storedValues(page: Page, origin: string | undefined): Promise<string[]> {
  const pages = page.context().pages();
  const values: string[] = [];
  for (const p of pages) {
    if (p.isClosed() || !origin || !p.url().startsWith(origin)) continue;
    try {
      values.push(
        ...(await p.evaluate(() =>
          [localStorage, sessionStorage].flatMap((area) =>
            Object.entries(area).map(([k, v]) => `${area === localStorage ? '' : 'session:'}${k}=${v}`),
          ),
        )),
      );
    } catch {
      // The page navigated away while being read.
    }
  }
  return values;
}

export const test = base.extend({
  page: async ({ page }, run) => {
    // Passwords the app sends are known secrets too, whoever typed them.
    page.on('request', (req) => {
      if (req.method() !== 'POST' || !req.url().includes('/back_api/')) return;
      try {
        const password = (req.postDataJSON() as { password?: unknown } | null)?.password;
        if (typeof password === 'string') rememberSecret(password);
      } catch {
        // Not JSON (a multipart form): no password in it.
      }
    });
    const consoleLog = collectConsole(page);
    await run(page);
    await consoleLog.settle();
    const passwords = knownPasswords(activePeer);
    // As written, and as they appear inside JSON text or a URL.
    const secrets = [...issuedTokens(activePeer), ...passwords].flatMap(secretForms);
    const leaked = consoleLog.lines.find((l) => secrets.some((s) => l.includes(s)));
    if (leaked) throw new Error(`A secret reached the console: ${hide(leaked, secrets).slice(0, 300)}`);
    const values = await storedValues(page, activePeer?.origin);
    const stored = values.find((v) => passwords.some((p) => v.includes(p)));
    if (stored)
      throw new Error(
        `A password is readable in the page's storage: ${hide(stored, passwords).slice(0, 200)}`,
      );
    // The tab's drafts hold what was typed, never a token.
    const tokenInDraft = values.find((v) => v.startsWith('session:') && secrets.some((s) => v.includes(s)));
    if (tokenInDraft)
      throw new Error(`A secret is readable in sessionStorage: ${hide(tokenInDraft, secrets)}`);
  },
});

// ---- Accessibility ---------------------------------------------------------------------------

/**
 * Waits until nothing on the page is fading: no finite CSS animation or transition running, and
 * every element's opacity the same over two frames. The journeys run with reduced motion, so this
 * is normally at once; a colour measured mid-fade is a measure of the moment, not of the screen.
 */
export async function settled(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            const moving = document
              .getAnimations()
              .some(
                (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
              );
            const parts: string[] = [];
            document.querySelectorAll('body *').forEach((el, i) => {
              const o = getComputedStyle(el).opacity;
              if (o !== '1') parts.push(`${i}:${o}`);
            });
            resolve(moving ? `moving ${Math.random()}` : parts.join(' '));
          }),
        ),
    );
  await expect
    .poll(async () => (await opacities()) === (await opacities()), { message: 'the screen keeps moving' })
    .toBe(true);
}

/**
 * Runs axe on what the page shows now; fails on any violation of impact serious or critical.
 * Rules in `known` (problems inside a library the app cannot reach) are attached to the test's
 * report as annotations instead.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { known = [] }: { known?: string[] } = {},
): Promise<void> {
  await settled(page);
  // WCAG 2.2's target size (24 × 24, or that much room around a smaller target) is off by default.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const problems: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      const contrast = n.any.find((c) => c.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = contrast
        ? ` [${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1]`
        : '';
      const html = n.html.replace(/ class="[^"]*"/g, '').slice(0, 220);
      const related = n.any
        .flatMap((c) => c.relatedNodes ?? [])
        .map((r) => r.html.replace(/ class="[^"]*"/g, '').slice(0, 120));
      const inside = related.length > 0 ? ` (${related.join(' | ')})` : '';
      const line = `${v.id} (${v.impact}): ${v.help}${colours} — ${html} @ ${n.target.join(' ')}${inside}`;
      if (known.includes(v.id)) {
        test
          .info()
          .annotations.push({ type: 'known accessibility issue', description: `${screen}: ${line}` });
      } else {
        problems.push(line);
      }
    }
  }
  // Soft: a journey goes on to its other screens and reports every one that fails.
  expect.soft(problems, `accessibility of ${screen}`).toEqual([]);
}

export { expect };
