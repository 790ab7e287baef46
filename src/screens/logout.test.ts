import { readLogout } from './logout';

const reply = (status: number, text: string) => ({ status, reason: '', text });

describe('readLogout', () => {
  it.each([
    [reply(200, '{"message":"Sesión cerrada exitosamente"}'), 'ok'],
    [reply(200, '{"message":"Sesión cerrada exitosamente","extra":1}'), 'ok'],
    [reply(200, '{"message":"Sesión cerrada exitosamente."}'), 'not-confirmed'],
    [reply(200, '{"message":"sesión cerrada exitosamente"}'), 'not-confirmed'],
    [reply(200, '{"message":" Sesión cerrada exitosamente"}'), 'not-confirmed'],
    [reply(200, '{}'), 'not-confirmed'],
    [reply(200, '["Sesión cerrada exitosamente"]'), 'not-confirmed'],
    [reply(200, 'null'), 'not-confirmed'],
    [reply(201, '{"message":"Sesión cerrada exitosamente"}'), 'refused'],
    [reply(401, 'not json'), 'expired'],
    [reply(401, '{"message":"Sesión cerrada exitosamente"}'), 'expired'],
    [reply(403, '{"error":"Token inválido"}'), 'refused'],
    [reply(500, ''), 'refused'],
    [reply(200, '<html>'), 'bad-data'],
    [reply(200, ''), 'bad-data'],
  ])('%j → %s', (r, kind) => {
    expect(readLogout(r).kind).toBe(kind);
  });
});
