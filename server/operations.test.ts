// Running the server: its health answer, its logs, its start from the command line (seeding,
// a data folder it cannot write), its stop on SIGTERM and its backup.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { backup } from './backup';
import { dayFromToday, filePart, jpegOf, multipart, testServer, textParts } from './test_helpers';

/**
 * The tests that spawn this path get a real process, with its own signals, exit code and output
 * streams.
 */
const MAIN = resolve(__dirname, 'main.ts');
/**
 * Each folder is noted when it is made, so the hook below removes it even if its test fails
 * halfway.
 */
const dirs: string[] = [];
const tempDir = (tag: string) => {
  const d = mkdtempSync(join(tmpdir(), `velmora-${tag}-`));
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('/health', () => {
  it('answers JSON, also beside the web app, and 503 once the database takes no writes', async () => {
    const s = await testServer();
    try {
      const ok = await s.get('/health');
      assert.equal(ok.status, 200);
      assert.match(String(ok.headers['content-type']), /^application\/json/);
      assert.deepEqual(ok.json, { status: 'ok', db: 'ok' });
      // With query_only SQLite still answers reads on this connection and refuses writes, so a
      // check that merely read a row would go on saying ok.
      s.db.pragma('query_only = ON');
      const down = await s.get('/health');
      assert.equal(down.status, 503);
      assert.equal(down.json.status, 'error');
      s.db.pragma('query_only = OFF');
    } finally {
      await s.close();
    }
  });
});

describe('/health of a database file replaced under the server', () => {
  it('answers 503 while the file at the path is not the one open, and 200 once it is back', async () => {
    const s = await testServer();
    try {
      // The path better-sqlite3 opened. The renames below move the file under that path while the
      // connection stays open.
      const file = s.db.name;
      assert.equal((await s.get('/health')).status, 200);
      renameSync(file, `${file}.aparte`);
      const gone = await s.get('/health');
      assert.equal(gone.status, 503);
      // A missing header fails here too: Number(undefined) is NaN, and NaN > 0 is false.
      assert.ok(Number(gone.headers['retry-after']) > 0);
      // Another database at the path: the server still writes to the one it opened.
      copyFileSync(`${file}.aparte`, file);
      // The copy has the same content but is a different file, so comparing contents or testing
      // that the path exists would not notice the swap.
      assert.equal((await s.get('/health')).status, 503);
      // The rename replaces the copy and puts the very file the server has open back at its path.
      renameSync(`${file}.aparte`, file);
      assert.equal((await s.get('/health')).status, 200);
    } finally {
      await s.close();
    }
  });
});

/**
 * Fills the pages the table already has, down to rows of a few bytes, with the database unable
 * to grow: a row of the table's usual size no longer fits anywhere. The rows are removed at the end.
 */
function fillUp(db: Database.Database, table: string, insert: (filler: string) => unknown) {
  // Runs on across all sizes, so no two fillers are equal.
  let n = 0;
  // Halves from 2048 down to 1, twelve sizes in all; after 1, Math.floor(0.5) gives 0 and the loop
  // ends. Large rows take the space quickly, small ones the gaps they leave.
  for (let size = 2048; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      try {
        // The transaction is built and called at once. An insert that finds no room is rolled back
        // whole, so the database stays usable for the next size.
        db.transaction(() => insert(`relleno-${n++}-${'x'.repeat(size)}`))();
      } catch (e) {
        // A full database is the expected end of one size. Another error, such as a broken
        // constraint, would otherwise pass for a full disk, so it is thrown on.
        if ((e as { code?: string }).code !== 'SQLITE_FULL') throw e;
        break;
      }
    }
  }
  // The filler is in token for sesiones and in resenia for pedidos. The rows added to alimentos
  // carry it in descripcion, and the test deletes those by their name.
  return () =>
    db
      .prepare(`DELETE FROM ${table} WHERE ${table === 'sesiones' ? 'token' : 'resenia'} LIKE 'relleno-%'`)
      .run();
}

describe('a full disk', () => {
  it('every kind of write answers 503 with Retry-After and a Spanish message, keeps no picture, and works again once there is room', async () => {
    // Busy answers wait a second before they go out; here the waits are counted instead.
    let pauses = 0;
    const s = await testServer({ refusalPause: async () => void pauses++ });
    try {
      // These logins come before the page limit is set, because a login needs room to write: it is
      // itself one of the refused cases below.
      const donor = await s.login(s.account('donante'));
      const recipient = await s.login(s.account('receptor'));
      const other = s.account('receptor', 1);
      const otherId = (await s.login(other)).id as number;
      // pluck makes get return the bare id instead of a row object. The same item serves the order
      // under test and the filler orders.
      const food = s.db
        .prepare('SELECT id FROM alimentos WHERE estado = 1 ORDER BY id')
        .pluck()
        .get() as number;
      // Sorted, so that comparing two listings does not depend on the order the file system
      // returns.
      const pictures = () => readdirSync(s.uploadsDir).sort();
      const before = pictures();
      const publish = () =>
        s.form('api/alimento/register', [
          ...textParts([
            ['token', donor.token],
            ['nombre', 'Pan'],
            ['descripcion', 'd'.repeat(2000)],
            ['cantidad', '2'],
            ['fecha_vencimiento', dayFromToday(5)],
          ]),
          filePart(jpegOf(4096)),
        ]);
      // Each case holds a function, not a request already sent, so the same list can run twice:
      // once with the database full and once with room again.
      const cases: [string, () => Promise<{ status: number; json: any; headers?: any }>][] = [
        ['a login', () => s.post('api/login', { correo: other.correo, password: other.password })],
        [
          'an order, in a group commit',
          () =>
            s.post('api/pedido/register', {
              token: recipient.token,
              id_usuario: recipient.id,
              id_alimento: food,
              cantidad: '1',
              fecha_pedido: dayFromToday(1),
            }),
        ],
        ['a publication with its picture', publish],
      ];
      // The limit equals the pages in use now, so the file cannot grow by even one page. Inserts
      // can still use gaps inside the present pages, which is why the tables are filled next.
      s.db.pragma(`max_page_count = ${s.db.pragma('page_count', { simple: true })}`);
      const addSession = s.db.prepare('INSERT INTO sesiones (token, id_usuario) VALUES (?, ?)');
      const addOrder = s.db.prepare(
        "INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, cantidad, estado, resenia) VALUES (?, ?, '2030-01-01', 1, 2, ?)",
      );
      const addFood = s.db.prepare(
        "INSERT INTO alimentos (id_donante, nombre, fecha_vencimiento, estado, descripcion) VALUES (?, 'Relleno', '2030-01-01', 0, ?)",
      );
      // A table's rows live in pages of its own, so filling one table would leave gaps in the
      // others; the three that the cases write to are filled one by one.
      const emptied = [
        fillUp(s.db, 'sesiones', (t) => addSession.run(t, otherId)),
        fillUp(s.db, 'pedidos', (t) => addOrder.run(otherId, food, t)),
        fillUp(s.db, 'alimentos', (t) => addFood.run(donor.id_donante, t)),
      ];
      for (const [name, send] of cases) {
        const r = await send();
        assert.equal(r.status, 503, `${name}: ${JSON.stringify(r.json)}`);
        assert.match(r.json.message, /El servidor está ocupado/, name);
      }
      // One more refused login, sent straight into the app to read its Retry-After header. It adds
      // to the pauses counted below.
      const head = await s.app.inject({
        method: 'POST',
        url: '/back_api/api/login',
        payload: { correo: other.correo, password: other.password },
      });
      assert.ok(Number(head.headers['retry-after']) > 0);
      // One pause for each case and one for the extra login: 3 + 1 = 4.
      assert.equal(pauses, cases.length + 1);
      // The refused publication carried a picture, so a file left behind by it would show up as a
      // difference here.
      assert.deepEqual(pictures(), before);

      // Room again: the same requests go through.
      s.db.pragma('max_page_count = 1073741823');
      s.db.exec("DELETE FROM alimentos WHERE nombre = 'Relleno'");
      // The first two entries clear sesiones and pedidos; the filler in alimentos has just gone by
      // its name.
      for (const empty of emptied.slice(0, 2)) empty();
      for (const [name, send] of cases) {
        const r = await send();
        assert.ok(r.status === 200 || r.status === 201, `${name}: ${r.status} ${JSON.stringify(r.json)}`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('request logs', () => {
  it('are JSON lines, record a 500 with its error, and never hold a token or a password', async () => {
    const lines: string[] = [];
    // Each line the logger writes is kept as it is, so the checks below see exactly what would
    // reach a log file.
    const s = await testServer({ logger: { stream: { write: (l) => void lines.push(l) } } });
    try {
      const donor = s.account('donante');
      const login = await s.login(donor);
      // The answer does not matter here, only the line it leaves in the log. The path carries a
      // token that is searched for below.
      await s.get(`/back_api/verificar/${'S'.repeat(43)}`);
      // The token travels in the body and in the Authorization header at once, so a leak from
      // either place would be found.
      await s.post(
        'api/verUsuario',
        { token: login.token, id: login.id },
        { authorization: `Bearer ${login.token}` },
      );
      // The login now fails on its write with an error other than a full database, which gives the
      // 500 this test needs while a password is in the request.
      s.db.pragma('query_only = ON');
      const failed = await s.post('api/login', { correo: donor.correo, password: donor.password });
      // Turned off before the first assertion, so a failure there does not leave the connection
      // refusing writes.
      s.db.pragma('query_only = OFF');
      assert.equal(failed.status, 500);
      const entries = lines.map((l) => JSON.parse(l));
      assert.ok(entries.some((e) => e.req?.url === '/back_api/api/login'));
      // In pino 50 is error and 60 is fatal, so either level counts, provided the entry carries
      // the error itself.
      assert.ok(
        entries.some((e) => e.level >= 50 && e.err),
        'the 500 is logged with its error',
      );
      // The raw text is searched rather than chosen members, so a secret inside a message, an
      // address or a stack is found as well.
      const all = lines.join('\n');
      for (const secret of [login.token, donor.password, 'S'.repeat(43)]) {
        // The failure message shows only the first eight characters, so the test report does not
        // print the whole secret.
        assert.equal(all.includes(secret), false, `a secret in the logs: ${secret.slice(0, 8)}…`);
      }
      // Shows that the visit to the link was logged with its token replaced. Without this, the
      // search above would also pass if the request had never been logged.
      assert.ok(all.includes('/back_api/verificar/***'));
    } finally {
      await s.close();
    }
  });
});

const freePort = () =>
  new Promise<number>((resolvePort, reject) => {
    // Listening on port 0 makes the system choose a free port. The number is handed over only
    // after the close, since the child could not bind a port still held here.
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolvePort(port));
    });
  });

/** `npm run server` in a child process; resolves once it listens. */
async function startMain(env: Record<string, string>) {
  // Used unless the caller's env brings its own PORT. With PORT=0 the returned port is not the one
  // the child bound, which must then be read from its output.
  const port = await freePort();
  // Node is started directly, not through npm, so a signal sent to the child reaches the server
  // process itself. The caller's env is spread last and wins over the defaults. LOG_LEVEL=silent
  // mutes the request logs alone: the start line comes from the parent logger and still appears.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'silent', WEB_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so the error for a failed start shows whatever the child
  // printed.
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  // Registered right after the spawn, so an early exit is not missed. The code is null when a
  // signal ended the process instead of process.exit.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  // Looks for the start line every 50 ms. The server prints it after listen has resolved, so a
  // caller can connect as soon as this promise does.
  await new Promise<void>((ok, fail) => {
    const timer = setInterval(() => {
      if (out.includes('Velmora local server')) {
        clearInterval(timer);
        ok();
      }
    }, 50);
    // A child that ends before listening fails the start with its output instead of leaving the
    // poll running for ever. After a good start this still runs at exit, but rejecting a settled
    // promise has no effect.
    void exited.then((code) => {
      clearInterval(timer);
      fail(new Error(`ended (${code}): ${out}`));
    });
  });
  // output is a function because the text keeps growing; a plain string would stay as it was at
  // the start.
  return { port, child, exited, output: () => out };
}

describe('npm run server', () => {
  it('seeds no demo accounts unless SEED_DEMO=1', async () => {
    // Each round has its own data folder, so the accounts seeded in one cannot be counted in the
    // other.
    for (const [seedDemo, users] of [
      ['', 0],
      ['1', 4],
    ] as const) {
      const dataDir = tempDir('main');
      const main = await startMain({ DATA_DIR: dataDir, SEED_DEMO: seedDemo });
      main.child.kill('SIGTERM');
      // Zero means the signal handler ran and the stop succeeded; a process killed by the signal
      // itself would give null.
      assert.equal(await main.exited, 0);
      assert.equal(main.output().includes('Demo accounts'), users > 0);
      // Opened after the child has ended, and read-only, so the count is what the server left on
      // disk.
      const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true });
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM usuarios').get(), { n: users });
      db.close();
    }
  });

  it('stops on SIGTERM only after answering an upload still on its way', async () => {
    const main = await startMain({ DATA_DIR: tempDir('term'), SEED_DEMO: '1' });
    const login = await fetch(`http://127.0.0.1:${main.port}/back_api/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ correo: 'donante@velmora.test', password: 'Donante#2026!' }),
    });
    // The publication below needs a donor's token, so this login has to finish before the upload
    // starts.
    const { token } = (await login.json()) as { token: string };
    // The whole picture must arrive before the item can be stored and answered.
    const { body, type } = multipart([
      ...textParts([
        ['token', token],
        ['nombre', 'Pan'],
        ['cantidad', '2'],
        ['fecha_vencimiento', dayFromToday(5)],
      ]),
      filePart(jpegOf(256 * 1024)),
    ]);
    // The content-length announces the whole body, so after the first 1000 bytes the server still
    // has to wait for the rest.
    const answered = new Promise<number>((ok, fail) => {
      const req = request(
        {
          port: main.port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/back_api/api/alimento/register',
          headers: { 'content-type': type, 'content-length': body.length },
        },
        (res) => {
          // The body is thrown away, but it must be consumed: otherwise the response would not
          // reach its end event.
          res.resume();
          res.on('end', () => ok(res.statusCode ?? 0));
        },
      );
      req.on('error', fail);
      // Half the body, the signal, then the rest.
      req.write(body.subarray(0, 1000));
      // The first 300 ms let the opening bytes reach the server before the signal; the second 300
      // ms let the stop begin while the upload is open. Together they stay far below the 10 s
      // after which the server ends anyway.
      setTimeout(() => {
        main.child.kill('SIGTERM');
        setTimeout(() => req.end(body.subarray(1000)), 300);
      }, 300);
    });
    assert.equal(await answered, 201);
    // An exit forced by the end of the grace period would give 1.
    assert.equal(await main.exited, 0);
  });

  it('stops on SIGTERM only after answering the JSON requests already received', async () => {
    // LOG_LEVEL overrides the silent default of startMain, because the request lines are what
    // tells the test that the logins have arrived.
    const main = await startMain({ DATA_DIR: tempDir('term-json'), SEED_DEMO: '1', LOG_LEVEL: 'info' });
    const accounts = [
      ['donante@velmora.test', 'Donante#2026!'],
      ['mercado@velmora.test', 'Mercado#2026!'],
      ['receptor@velmora.test', 'Receptor#2026!'],
      ['receptora2@velmora.test', 'Receptora#2026!'],
    ];
    // Two logins per account: eight password hashes, more than the hashing threads take at once.
    const logins = [...accounts, ...accounts].map(([correo, password]) =>
      fetch(`http://127.0.0.1:${main.port}/back_api/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ correo, password }),
      }).then((r) => r.status),
    );
    // The signal once the server has logged every one of them as received.
    const received = () =>
      main
        .output()
        .split('\n')
        .filter((l) => l.includes('"url":"/back_api/api/login"')).length;
    // Signalling earlier could catch a login whose connection the server has not accepted yet, and
    // that one may be refused rather than answered.
    while (received() < logins.length) await new Promise((ok) => setTimeout(ok, 10));
    main.child.kill('SIGTERM');
    assert.deepEqual(
      await Promise.all(logins),
      logins.map(() => 200),
    );
    assert.equal(await main.exited, 0);
  });

  it('with PORT=0 prints the port it bound and builds its links on it', async () => {
    // This PORT replaces the free port startMain picked, so main.port is not used in this test.
    const main = await startMain({ DATA_DIR: tempDir('port0'), PORT: '0' });
    try {
      // The first group is the port the server says it bound, the second the public origin it
      // builds links on.
      const printed = /Velmora local server: http:\/\/127\.0\.0\.1:(\d+)\/ \(public origin (\S+)\)/.exec(
        main.output(),
      );
      assert.ok(printed, main.output());
      const port = Number(printed[1]);
      assert.notEqual(port, 0);
      assert.equal(printed[2], `http://127.0.0.1:${port}`);
      // The request goes to the port just read from the output, which also proves that the printed
      // port is the one listening.
      const r = await fetch(`http://127.0.0.1:${port}/back_api/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          correo: 'puerto@correo.mx',
          nombre: 'Laura',
          telefono: '5552223333',
          direccion: 'Calle 2',
          password: 'Receptora#2026!',
          rol: 1,
          estado: 1,
          latitud: 20.5,
          longitud: -100.25,
        }),
      });
      assert.equal(r.status, 201);
      // The link reaches the pipe after the answer: wait for its line, however long that takes.
      while (!main.output().includes('puerto@correo.mx:')) await new Promise((ok) => setTimeout(ok, 20));
      // The link must carry the bound port: one built from the PORT setting would point at port 0.
      assert.match(
        main.output(),
        new RegExp(`puerto@correo\\.mx: http://127\\.0\\.0\\.1:${port}/back_api/verificar/`),
      );
    } finally {
      // Runs after a failed assertion too, and waits for the exit, so the child is not still using
      // its folder when the last hook removes it.
      main.child.kill('SIGTERM');
      await main.exited;
    }
  });

  it('ends with one clear line and exit code 2 when its data folder cannot be written', async () => {
    // Spawned here and not through startMain, which rejects when the child ends before listening.
    // /dev/null is a device and not a folder, so nothing can be created below it, whatever rights
    // the user has. LOG_FORMAT is set so that the line can be parsed even if the environment asks
    // for text.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: 'silent',
        LOG_FORMAT: 'json',
        DATA_DIR: '/dev/null/velmora',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    // Only standard error is read, since the server's fatal entries go to its logger on fd 2.
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((r) => child.once('exit', r));
    // Other failures at the start exit with 1, so 2 tells a supervisor that the data folder is the
    // cause.
    assert.equal(code, 2);
    // One pino line, fatal.
    const lines = err.trim().split('\n');
    // A stack trace or a warning beside the entry would add lines and fail here; the text is
    // passed along to show what they were.
    assert.equal(lines.length, 1, err);
    const entry = JSON.parse(lines[0]);
    assert.equal(entry.level, 60);
    // The error code is matched loosely, as the server treats several codes as a folder it cannot
    // write.
    assert.match(entry.msg, /^No se puede escribir en la carpeta de datos \/dev\/null\/velmora \(\w+\)/);
  });
});

/** Reads one answer off a raw connection that the server closes after it; its status (0: none). */
const statusOf = (socket: Socket) =>
  new Promise<number>((ok) => {
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString()));
    // An error event without a listener would be thrown. Nothing is done with it, because close
    // follows and settles the promise.
    socket.on('error', () => {});
    // "HTTP/1.1 200 OK" gives 200. A connection cut before an answer leaves no match, hence 0,
    // which the caller's comparison with 200 then reports.
    socket.on('close', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });

describe('stopping', () => {
  it('answers every request sent on a connection accepted before the stop, then refuses new ones', async () => {
    // Built in this process rather than spawned, so the test can watch the server accept
    // connections and call stop at an exact moment.
    const built = await buildServer({ dataDir: tempDir('stop'), seed: true, say: () => {} });
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = built.app.server.address() as AddressInfo;
    const login = await built.app.inject({
      method: 'POST',
      url: '/back_api/api/login',
      payload: { correo: 'receptor@velmora.test', password: 'Receptor#2026!' },
    });
    const { token } = login.json() as { token: string };
    // One login per demo account, each with a password to check, and eight listings that share one
    // token.
    const requests = [
      ...built.accounts.map(
        (a) => ['/back_api/api/login', { correo: a.correo, password: a.password }] as const,
      ),
      ...Array.from({ length: 8 }, () => ['/back_api/api/alimento/verAlimentos', { token }] as const),
    ];
    // The listener is added before the first connect, so no connection escapes the count.
    let accepted = 0;
    const allAccepted = new Promise<void>((ok) =>
      built.app.server.on('connection', () => ++accepted === requests.length && ok()),
    );
    const sockets = requests.map(() => connect(port, '127.0.0.1'));
    // A client can see its connection as open while it still waits in the system's queue. The
    // count on the server's side is what shows it as accepted.
    await allAccepted;
    // Each request written, and the stop at once: the server has read none of them yet.
    const answers = sockets.map((socket, i) => {
      const [path, body] = requests[i];
      const json = JSON.stringify(body);
      // Written by hand so that it goes out on the socket already accepted. Content-Length counts
      // bytes, not characters, and the request does not ask for the connection to be closed: the
      // stop has to do that before statusOf can resolve.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
      );
      return statusOf(socket);
    });
    // There must be no await between the writes and this call: giving the event loop a turn would
    // let the server read some requests before the stop.
    const stopped = built.stop();
    assert.deepEqual(
      await Promise.all(answers),
      requests.map(() => 200),
    );
    // The stop has to be complete before the late connection is tried, or the refusal would depend
    // on timing.
    await stopped;
    const late = connect(port, '127.0.0.1');
    const refused = await new Promise<string>((ok) =>
      late.on('error', (e: Error & { code?: string }) => ok(e.code ?? '')),
    );
    assert.equal(refused, 'ECONNREFUSED');
  });
});

describe('npm run server:backup', () => {
  it('copies the database and its pictures while the server writes, into a folder that starts as a data folder', async () => {
    const dataDir = tempDir('live');
    const built = await buildServer({ dataDir, seed: true, say: () => {} });
    try {
      // Names a folder that does not exist yet inside a temporary one, so the clean-up of the
      // outer folder takes the copy with it.
      const target = join(tempDir('copy'), 'respaldo');
      // Starts at once: the first insert is done before backup is called. Each setImmediate then
      // gives the backup a turn, so the remaining inserts fall between its steps.
      const writes = (async () => {
        for (let i = 0; i < 50; i++) {
          built.db
            .prepare(
              "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (1, ?, 1, '2099-01-01')",
            )
            .run(`Durante ${i}`);
          await new Promise((r) => setImmediate(r));
        }
      })();
      const result = await backup(dataDir, target);
      // Waits for the last insert and brings up an error from any of them, so that none runs on
      // after the server is closed.
      await writes;
      assert.deepEqual(result.missing, []);
      assert.ok(result.pictures > 0);
      assert.ok(readdirSync(join(target, 'uploads')).length === result.pictures);
      // Started without seed, so the four users and the picture found below can only come from the
      // copy.
      const copy = await buildServer({ dataDir: target, say: () => {} });
      try {
        const users = copy.db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
        assert.equal(users.n, 4);
        // Asks the copied server for a seeded picture, which shows that the file is found under
        // the new folder and not just counted.
        const pic = await copy.app.inject({ method: 'GET', url: '/back_api/uploads/seed-sopa.jpg' });
        assert.equal(pic.statusCode, 200);
      } finally {
        await copy.app.close();
      }
      // The target now holds the first backup. A second one is refused, and the database copied
      // before must still be there afterwards.
      await assert.rejects(backup(dataDir, target), /no está vacía/);
      assert.ok(existsSync(join(target, 'velmora.sqlite')));
    } finally {
      await built.app.close();
    }
  });
});
