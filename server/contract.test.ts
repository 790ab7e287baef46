/*
 * Holds three things to one another: the routes a running server registers, the shapes in
 * CONTRACT, and the OpenAPI document on disk. One test server serves the whole suite; the tests
 * read its route list, log in with its accounts and post requests, then check each answer against
 * the schema for its status. The last test sends only requests that are refused and checks their
 * status, media type and text.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { API_DOC_PATH, apiDocument, docText } from './api_doc';
import { CONTRACT, openApi } from './contract';
import { testServer, type TestServer } from './test_helpers';

describe('the API contract', () => {
  let t: TestServer;
  before(async () => {
    t = await testServer();
    // The first test sends no request that would make Fastify finish loading, so it is done here.
    await t.app.ready();
  });
  after(() => t.close());

  it('describes every route the server registers, and the document lists each of them', () => {
    const undescribed = t.routes.filter((r) => !CONTRACT[r]);
    assert.deepEqual(undescribed, []);
    const doc = openApi(t.routes) as { paths: Record<string, Record<string, unknown>> };
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // The same rewriting as in openApi: ':token' becomes '{token}' and a trailing '*' becomes
    // '{archivo}'. The Set is needed because routes that come to the same text share one entry in
    // the document.
    const expected = t.routes.map((r) => r.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{archivo}'));
    assert.deepEqual(listed.sort(), [...new Set(expected)].sort());
  });

  it('the document in docs/api is the one npm run api:doc writes now', async () => {
    // Compared as JSON: a formatter may lay the file out its own way.
    const written = JSON.parse(readFileSync(API_DOC_PATH, 'utf8'));
    // Key order and layout don't matter here, but a contract change that reaches the document
    // fails until the file is written again.
    assert.deepEqual(written, JSON.parse(docText(await apiDocument())));
  });

  it('the answers the app reads have the shapes the contract gives', async () => {
    const donor = await t.login(t.account('donante', 0));
    const recipient = await t.login(t.account('receptor', 0));
    const calls: [string, unknown][] = [
      ['api/login', { correo: t.account('donante', 0).correo, password: t.account('donante', 0).password }],
      ['api/verUsuario', { token: recipient.token, id: recipient.id }],
      ['api/alimento/verAlimentos', { token: recipient.token }],
      ['api/alimento/verAlimentoDonador', { token: donor.token, id_donante: donor.id_donante }],
      ['api/ubicacionesDonantes', { token: recipient.token }],
      ['api/pedido/verPedidoUsuario', { token: recipient.token }],
      ['api/pedido/verPedidosDemanda', { token: donor.token }],
      ['api/logout', { token: 'ninguno' }],
    ];
    for (const [path, body] of calls) {
      const r = await t.post(path, body);
      const answers = CONTRACT[`POST /back_api/${path}`].response;
      // The exact status wins over its class: a 401 has no key of its own in these routes, so
      // '401' misses and '4xx' gives the refusal's shape.
      const answer = answers[String(r.status)] ?? answers[`${String(r.status)[0]}xx`];
      assert.ok(answer, `${path}: no answer ${r.status} in the contract`);
      const schema = 'content' in answer ? answer.content['application/json'].schema : answer;
      assert.ok(Value.Check(schema, r.json), `${path} ${r.status}: ${JSON.stringify(r.json).slice(0, 300)}`);
    }
  });

  it('refusals keep their own media type and message through the serialiser', async () => {
    // Method, address, request type, payload, then the expected status, kind of answer and text.
    // In the first case a route that answers with HTML pages must still refuse an unreadable body
    // in JSON.
    const cases: [string, string, string, string | undefined, number, string, RegExp][] = [
      ['POST', '/back_api/confirmar/x', 'application/json', '{', 400, 'json', /no es JSON válido/],
      ['GET', '/back_api/verificar/x', '', undefined, 404, 'html', /Enlace no válido/],
      ['POST', '/back_api/api/login', 'application/json', '{', 400, 'json', /no es JSON válido/],
      ['POST', '/back_api/api/login', 'text/csv', 'a,b', 415, 'json', /Tipo de contenido no admitido/],
      ['GET', '/back_api/uploads/nada.png', '', undefined, 404, 'json', /Ruta no encontrada/],
    ];
    for (const [method, url, type, payload, status, kind, text] of cases) {
      const r = await t.app.inject({ method, url, headers: type ? { 'content-type': type } : {}, payload });
      const what = `${method} ${url} ${type}`;
      assert.equal(r.statusCode, status, what);
      assert.match(
        String(r.headers['content-type']),
        kind === 'json' ? /^application\/json/ : /^text\/html/,
        what,
      );
      assert.match(kind === 'json' ? r.json().message : r.body, text, what);
    }
  });
});
