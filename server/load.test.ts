// Concurrent orders and uploads against the peer server over loopback: nothing lost, nothing
// doubled, no picture corrupted, memory within a bound, and other requests answered meanwhile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_UPLOAD_BYTES } from './app';
import { orderLoad, startLoadPeer, uploadLoad, type LoadPeer } from './load_driver';

const RECIPIENTS = 50;
const ORDERS = 200;
const UPLOADS = 50;

describe('the peer server under load', () => {
  let peer: LoadPeer;
  before(async () => {
    peer = await startLoadPeer(RECIPIENTS);
  });
  after(() => peer.close());

  it('stores every accepted order exactly once and keeps answering other requests', async () => {
    const runId = 'prueba';
    const ordersBefore = (peer.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;
    const load = await orderLoad(peer, ORDERS, runId);

    const refused = load.calls.filter((c) => c.status !== 200 || c.json?.success !== true);
    assert.deepEqual(
      refused.map((c) => `${c.tag}: ${c.status} ${JSON.stringify(c.json)}`),
      [],
      'every order is valid, so every one is accepted',
    );
    const rows = peer.db
      .prepare('SELECT resenia, id_usuario, estado FROM pedidos WHERE resenia LIKE ?')
      .all(`carga-${runId}-%`) as { resenia: string; id_usuario: number; estado: number }[];
    const byTag = new Map<string, typeof rows>();
    for (const r of rows) byTag.set(r.resenia, [...(byTag.get(r.resenia) ?? []), r]);
    for (const call of load.calls) {
      const stored = byTag.get(call.tag) ?? [];
      assert.equal(stored.length, 1, `${call.tag} stored ${stored.length} times`);
      assert.equal(stored[0].id_usuario, call.idUsuario);
      assert.equal(stored[0].estado, 1);
    }
    const ordersAfter = (peer.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;
    assert.equal(ordersAfter - ordersBefore, ORDERS);
    assert.equal(new Set(load.calls.map((c) => c.idUsuario)).size, RECIPIENTS);

    assert.ok(load.reads.length > 0);
    for (const r of load.reads) {
      assert.equal(r.status, 200);
      assert.ok(Array.isArray(r.json?.alimentos));
    }
    assert.ok(
      load.reads.some((r) => r.endedAt < load.endedAt),
      'a catalogue read was answered while orders were still in flight',
    );
  });

  it('stores concurrent pictures uncorrupted with memory bounded by the uploads in flight', async () => {
    const load = await uploadLoad(peer, UPLOADS);
    for (const r of load.results) {
      assert.equal(r.status, 201, JSON.stringify(r.json));
      assert.equal(r.stored, r.sent, 'the stored file has the bytes sent');
    }
    const paths = load.results.map((r) => r.json.foto_url);
    assert.equal(new Set(paths).size, UPLOADS);
    const rows = peer.db
      .prepare(`SELECT COUNT(*) AS n FROM alimentos WHERE foto IN (${paths.map(() => '?').join(',')})`)
      .get(...paths) as { n: number };
    assert.equal(rows.n, UPLOADS);
    // At most two copies of each picture in flight (the parts and the joined buffer).
    if (Number.isFinite(load.rssPeakMb)) {
      const bound = (2 * UPLOADS * MAX_UPLOAD_BYTES) / (1024 * 1024);
      assert.ok(
        load.rssPeakMb - load.rssBeforeMb < bound,
        `peak ${load.rssPeakMb} MB from ${load.rssBeforeMb} MB`,
      );
    }
  });
});
