// Load figures for `npm run bench load`: concurrent orders and uploads against the peer server
// in its own process on loopback. The correctness checks live in server/load.test.ts.
import { tsImport } from 'tsx/esm/api';

// One order per recipient: the server allows a recipient one order an hour.
const ORDERS = 200;
const RECIPIENTS = ORDERS;
const UPLOADS = 50;
const FLOODERS = 8;
const FLOOD_READS = 200;

/** Runs both loads and gives the figures as [name, value] pairs. */
export async function loadFigures() {
  const d = await tsImport('../server/load_driver.ts', import.meta.url);
  const peer = await d.startLoadPeer({ recipients: RECIPIENTS });
  try {
    const o = await d.orderLoad(peer, ORDERS);
    const accepted = o.calls.filter((c) => c.acknowledged).length;
    const readsDuring = o.reads.filter((r) => r.endedAt < o.endedAt);
    const u = await d.uploadLoad(peer, UPLOADS);
    const intact = u.results.filter((r) => r.status === 201 && r.stored === r.sent).length;
    const mbSent = (UPLOADS * d.UPLOAD_BYTES) / (1024 * 1024);
    const ms = (v) => v.toFixed(1);
    return [
      [`load orders (${ORDERS} concurrent, ${RECIPIENTS} recipients) accepted`, accepted],
      ['load orders throughput per s', (ORDERS / (o.wallMs / 1000)).toFixed(0)],
      [
        'load orders p50 latency ms',
        ms(
          d.percentile(
            o.calls.map((c) => c.ms),
            50,
          ),
        ),
      ],
      [
        'load orders p95 latency ms',
        ms(
          d.percentile(
            o.calls.map((c) => c.ms),
            95,
          ),
        ),
      ],
      ['load catalogue reads answered during orders', readsDuring.length],
      ['load catalogue read max latency ms during orders', ms(Math.max(...readsDuring.map((r) => r.ms), 0))],
      [
        'load catalogue read p95 latency ms (during and just after)',
        ms(
          d.percentile(
            o.reads.map((r) => r.ms),
            95,
          ),
        ),
      ],
      [`load uploads (${UPLOADS} concurrent, ${(d.UPLOAD_BYTES / 1048576).toFixed(2)} MB) intact`, intact],
      ['load uploads throughput MB per s', (mbSent / (u.wallMs / 1000)).toFixed(1)],
      [
        'load uploads p95 latency ms',
        ms(
          d.percentile(
            u.results.map((r) => r.ms),
            95,
          ),
        ),
      ],
      ['load uploads server rss before MB', u.rssBeforeMb.toFixed(0)],
      ['load uploads server rss peak MB', u.rssPeakMb.toFixed(0)],
      ['load uploads server rss peak delta MB', (u.rssPeakMb - u.rssBeforeMb).toFixed(0)],
    ];
  } finally {
    await peer.close();
  }
}

/**
 * The catalogue's latency while FLOODERS clients (each from its own loopback address) loop wrong
 * logins: with the server's default limits, and with the limits lifted so that every attempt
 * is hashed (what the asynchronous hashing alone holds).
 */
export async function floodFigures() {
  const d = await tsImport('../server/load_driver.ts', import.meta.url);
  const ms = (v) => v.toFixed(2);
  const figures = [];
  const unlimited = {
    loginFailuresPerAddress: 1e9,
    loginsPerClient: 1e9,
    registrationsPerClient: 1e9,
    requestsPerClient: 1e9,
  };
  for (const [label, limits] of [
    ['default limits', undefined],
    ['limits lifted', unlimited],
  ]) {
    const peer = await d.startLoadPeer({ recipients: 1, limits });
    try {
      const f = await d.loginFlood(peer, FLOODERS, FLOOD_READS);
      const idle = d.percentile(f.idle, 95);
      const flooded = d.percentile(f.flooded, 95);
      const answers = [...f.statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${n}×${s}`);
      figures.push(
        [`flood catalogue p95 ms idle (${label})`, ms(idle)],
        [`flood catalogue p95 ms during ${FLOODERS} login flooders (${label})`, ms(flooded)],
        [`flood catalogue p95 ratio (${label})`, (flooded / idle).toFixed(2)],
        [`flood login answers (${label})`, answers.join(', ')],
      );
    } finally {
      await peer.close();
    }
  }
  return figures;
}

/**
 * The catalogue's read p95 (and a picture's, during the login flood) while hostile traffic runs,
 * each as a ratio over idle: 32 looping 5 MB uploaders (in a process of their own, each its own
 * client), with the outcome of a real donor's 200 KB upload meanwhile; nested-JSON bodies; a
 * hashed login flood (limits lifted so that every attempt is hashed).
 */
export async function stressFigures() {
  const d = await tsImport('../server/load_driver.ts', import.meta.url);
  const ms = (v) => v.toFixed(2);
  const lifted = {
    loginFailuresPerAddress: 1e9,
    loginsPerClient: 1e9,
    registrationsPerClient: 1e9,
    requestsPerClient: 1e9,
    publicationsPerDonor: 1e9,
  };
  const figures = [];
  const uploaders = 32;
  const floodPeer = await d.startLoadPeer({ recipients: 1, limits: lifted, extraDonors: uploaders });
  try {
    const f = await d.uploadFlood(floodPeer, uploaders, 40);
    const idle = d.percentile(f.idle, 95);
    const during = d.percentile(f.flooded, 95);
    const label = `${uploaders} looping 5 MB uploaders`;
    const answers = [...f.statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${n}×${s}`);
    figures.push(
      [`stress catalogue p95 ms idle / during ${label}`, `${ms(idle)} / ${ms(during)}`],
      [`stress catalogue p95 ratio during ${label}`, (during / idle).toFixed(2)],
      [
        `stress real donor's 200 KB upload during ${label}`,
        `${f.donor.status} in ${f.donor.ms.toFixed(0)} ms`,
      ],
      [`stress answers during ${label}`, answers.join(', ')],
    );
  } finally {
    await floodPeer.close();
  }
  for (const [label, stress, clients] of [
    ['nested-JSON bodies (8 clients)', 'nested-json', 8],
    ['a hashed login flood (64 clients)', 'login-flood', 64],
  ]) {
    const peer = await d.startLoadPeer({ recipients: 1, limits: lifted });
    try {
      const f = await d.underStress(peer, stress, clients, 40);
      const idle = d.percentile(f.catalogueIdle, 95);
      const during = d.percentile(f.catalogueStressed, 95);
      const answers = [...f.statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${n}×${s}`);
      figures.push(
        [`stress catalogue p95 ms idle / during ${label}`, `${ms(idle)} / ${ms(during)}`],
        [`stress catalogue p95 ratio during ${label}`, (during / idle).toFixed(2)],
      );
      if (stress === 'login-flood') {
        const pIdle = d.percentile(f.pictureIdle, 95);
        const pDuring = d.percentile(f.pictureStressed, 95);
        figures.push(
          [`stress picture read p95 ms idle / during ${label}`, `${ms(pIdle)} / ${ms(pDuring)}`],
          [`stress picture read p95 ratio during ${label}`, (pDuring / pIdle).toFixed(2)],
        );
      }
      figures.push([`stress answers during ${label}`, answers.join(', ')]);
    } finally {
      await peer.close();
    }
  }
  return figures;
}
