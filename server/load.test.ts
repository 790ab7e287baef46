// The peer server in its own process over loopback: concurrent orders and uploads (nothing lost,
// nothing doubled, no picture corrupted, memory within a bound, other requests answered
// meanwhile), uploads without a session refused unread, and a crash during orders.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { MAX_UPLOAD_BYTES } from './forms';
import {
  crashDuringOrders,
  jpegPayload,
  orderLoad,
  startLoadPeer,
  uploadLoad,
  type LoadPeer,
} from './load_driver';
import { dayFromToday } from './test_helpers';

/**
 * This number sets both the recipients added and the orders sent, because the driver sends one
 * order per recipient and throws when asked for more orders than there are recipients.
 */
const ORDERS = 200;
/**
 * The uploads go round the donors by index. With the demo donor and the default seven extra ones,
 * the first two donors send seven pictures and the other six send six.
 */
const UPLOADS = 50;
const MB = 1024 * 1024;

describe('the peer server under load', () => {
  let peer: LoadPeer;
  before(async () => {
    // Uploads answered 503 are tried again, each one a request: no API limit in the way.
    peer = await startLoadPeer({ recipients: ORDERS, limits: { requestsPerClient: 1_000_000 } });
  });
  after(() => peer.close());

  it('stores every accepted order exactly once and keeps answering other requests', async () => {
    const runId = 'prueba';
    // The total is compared by growth, so orders already in the database do not matter.
    const ordersBefore = (peer.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;
    // This resolves once all orders are answered and the reader has stopped, so nothing of this
    // load is still in flight when the rows are counted.
    const load = await orderLoad(peer, ORDERS, runId);

    const refused = load.calls.filter((c) => !c.acknowledged);
    // Comparing the list with an empty one prints the tag, status and body of each refused order.
    // A broken connection shows up here as status 0.
    assert.deepEqual(
      refused.map((c) => `${c.tag}: ${c.status} ${JSON.stringify(c.json)}`),
      [],
      'every order is valid, so every one is accepted',
    );
    const rows = peer.db
      .prepare('SELECT resenia, id_usuario, estado FROM pedidos WHERE resenia LIKE ?')
      .all(`carga-${runId}-%`) as { resenia: string; id_usuario: number; estado: number }[];
    const byTag = new Map<string, typeof rows>();
    // Rows sharing a tag are collected, not overwritten, so an order stored twice gives a list of
    // two and fails the length check below.
    for (const r of rows) byTag.set(r.resenia, [...(byTag.get(r.resenia) ?? []), r]);
    for (const call of load.calls) {
      const stored = byTag.get(call.tag) ?? [];
      assert.equal(stored.length, 1, `${call.tag} stored ${stored.length} times`);
      assert.equal(stored[0].id_usuario, call.idUsuario);
      assert.equal(stored[0].estado, 1);
    }
    const ordersAfter = (peer.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;
    // The tag checks cannot see a row stored under some other comment; the growth of the whole
    // table can.
    assert.equal(ordersAfter - ordersBefore, ORDERS);

    // Without at least one read, the loop below would pass having checked nothing.
    assert.ok(load.reads.length > 0);
    for (const r of load.reads) {
      assert.equal(r.status, 200);
      assert.ok(Array.isArray(r.json?.alimentos));
    }
  });

  it('stores concurrent pictures uncorrupted with memory bounded by the uploads in flight', async () => {
    const load = await uploadLoad(peer, UPLOADS);
    for (const r of load.results) {
      assert.equal(r.status, 201, JSON.stringify(r.json));
      // `stored` is null when the answer named no picture, so a missing path fails here as well as
      // a changed byte.
      assert.equal(r.stored, r.sent, 'the stored file has the bytes sent');
    }
    const paths = load.results.map((r) => r.json.foto_url);
    assert.equal(new Set(paths).size, UPLOADS);
    // One placeholder is built per path, so the paths are bound as values and the query grows with
    // the number of uploads.
    const rows = peer.db
      .prepare(`SELECT COUNT(*) AS n FROM alimentos WHERE foto IN (${paths.map(() => '?').join(',')})`)
      .get(...paths) as { n: number };
    assert.equal(rows.n, UPLOADS);
    // At most two copies of each picture in flight (the parts and the joined buffer).
    if (Number.isFinite(load.rssPeakMb)) {
      // With a cap of 5 MB this gives 2 * 50 * 5 = 500 MB. The pictures sent are 4096 bytes under
      // the cap, so the bound is slightly generous.
      const bound = (2 * UPLOADS * MAX_UPLOAD_BYTES) / MB;
      assert.ok(
        load.rssPeakMb - load.rssBeforeMb < bound,
        `peak ${load.rssPeakMb} MB from ${load.rssBeforeMb} MB`,
      );
    }
  });
});

describe('an order still on its way', () => {
  let peer: LoadPeer;
  before(async () => {
    peer = await startLoadPeer({ recipients: 1 });
  });
  after(() => peer.close());

  it('holds no other request up: a catalogue read is answered before the order has all arrived', async () => {
    const who = peer.recipients[0];
    const food = peer.db.prepare('SELECT id FROM alimentos WHERE estado = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    // The content-length below counts characters, which equals the bytes only while all these
    // values are ASCII. An accented letter in the comment would make the announced length too
    // short.
    const body = JSON.stringify({
      token: who.token,
      id_usuario: String(who.id),
      id_alimento: String(food.id),
      fecha_pedido: dayFromToday(1),
      cantidad: '1',
      estado: '1',
      resenia: 'a medio camino',
    });
    let finish = () => {};
    // Not awaited here: the second half goes out only when `finish` runs, so waiting at this point
    // would never end. The executor runs at once, so `finish` is already the real one when the
    // read starts.
    const order = new Promise<{ status?: number; text: string }>((resolve, reject) => {
      const req = request(
        new URL(peer.apiRoot + 'api/pedido/register'),
        { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode, text }));
        },
      );
      req.on('error', reject);
      // Half the order now; the rest only once the read below has its answer.
      req.write(body.slice(0, body.length >> 1));
      // Both slices cut at the same index, so nothing is lost or repeated: a body of 201
      // characters goes as 100 and then 101.
      finish = () => req.end(body.slice(body.length >> 1));
    });
    // If the server made this read wait for the order, no answer could come, since `finish` is
    // called only after it.
    const read = await fetch(peer.apiRoot + 'api/alimento/verAlimentos', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: who.token }),
    });
    assert.equal(read.status, 200);
    assert.ok(Array.isArray(((await read.json()) as { alimentos?: unknown }).alimentos));
    finish();
    const answered = await order;
    assert.equal(answered.status, 200, answered.text);
    assert.equal(JSON.parse(answered.text).success, true);
  });
});

describe('uploads without a session', () => {
  let peer: LoadPeer;
  before(async () => {
    peer = await startLoadPeer({ recipients: 1 });
  });
  after(() => peer.close());

  it('are answered 401 while the picture is still on its way', async () => {
    const boundary = '----velmora-pronto';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nsin-sesion\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n';
    // The body announces a whole picture, but only its first bytes are sent until an answer comes.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The request is never ended and most of the announced length never sent, so a server that
      // waited for the whole body would not answer at all.
      const req = request(
        new URL(peer.apiRoot + 'api/alimento/register'),
        {
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(head.length + MAX_UPLOAD_BYTES),
          },
        },
        (res) => {
          res.resume();
          // Settled before the request is destroyed, so an error raised by cutting the connection
          // can no longer reject the promise.
          resolve(res.statusCode);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.write(head);
      req.write(jpegPayload(64 * 1024));
    });
    assert.equal(status, 401);
  });

  it('are refused with 401 and kept nowhere, however many arrive at once', async () => {
    const count = 40;
    // The given token replaces the donors' own in all the uploads. Broken connections and 503
    // answers are retried inside, so each result holds a final answer.
    const load = await uploadLoad(peer, count, { token: 'sin-sesion' });
    for (const r of load.results) {
      assert.equal(r.status, 401);
      assert.equal(typeof r.json?.message, 'string');
    }
    // Kept, the pictures would take 200 MB, and read to be thrown away, whatever awaits collection;
    // unread, only the first chunks of each body and the answers.
    if (Number.isFinite(load.rssPeakMb)) {
      assert.ok(
        load.rssPeakMb - load.rssBeforeMb <= 25,
        `peak ${load.rssPeakMb} MB from ${load.rssBeforeMb} MB`,
      );
    }
    // The driver names its items this way. This group has a peer of its own, so the accepted
    // uploads of the earlier test are not counted.
    const stored = peer.db
      .prepare("SELECT COUNT(*) AS n FROM alimentos WHERE nombre LIKE 'Carga %'")
      .get() as {
      n: number;
    };
    assert.equal(stored.n, 0);
  });
});

describe('a crash during concurrent orders', () => {
  let peer: LoadPeer;
  before(async () => {
    peer = await startLoadPeer({ recipients: 120, limits: { registrationsPerClient: 1000 } });
  });
  // After the crash the database handle is closed and the process gone, so this just removes the
  // data directory.
  after(() => peer.close());

  it('loses no acknowledged order, registration or food edit, and stores none twice', async () => {
    // The kill waits for 30 acknowledged orders, and also for 10 registrations (a third of the 30)
    // and 3 edits.
    const { calls, acknowledgedBeforeKill, stored, registrations, edits, editedName } =
      await crashDuringOrders(peer, 120, 30, 30);
    assert.ok(acknowledgedBeforeKill >= 30);
    const problems: string[] = [];
    for (const call of calls) {
      // The rows were grouped by tag, so an order with no row is absent from the map and counts as
      // 0.
      const n = stored.get(call.tag) ?? 0;
      // An order whose answer never came may or may not have been stored, but only once.
      if (call.acknowledged ? n !== 1 : n > 1) {
        problems.push(`${call.tag}: acknowledged ${call.acknowledged}, stored ${n} times`);
      }
    }
    for (const r of registrations) {
      if (r.acknowledged ? r.stored !== 1 : r.stored > 1) {
        problems.push(`${r.correo}: acknowledged ${r.acknowledged}, stored ${r.stored} times`);
      }
    }
    // The edits went one after another: the item holds the last acknowledged one, or the one in
    // flight when the server died.
    const lastAcknowledged = edits.map((e) => e.acknowledged).lastIndexOf(true);
    // If edits 0 to 6 were acknowledged and 7 was in flight, the slice from 6 up to 8 allows the
    // names of 6 and 7.
    const allowed = edits.slice(Math.max(0, lastAcknowledged), lastAcknowledged + 2).map((e) => e.nombre);
    if (lastAcknowledged >= 0 && !allowed.includes(editedName ?? '')) {
      problems.push(`the item holds "${editedName}", not one of ${allowed.join(', ')}`);
    }
    // With no acknowledged registration or edit, the checks above would prove little about losing
    // one.
    assert.ok(registrations.some((r) => r.acknowledged) && edits.some((e) => e.acknowledged));
    assert.deepEqual(problems, []);
  });
});
