import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, describe, it } from 'node:test';

import { PasswordHasher, ServerBusy } from './hashing';

describe('the password hasher', () => {
  const hasher = new PasswordHasher({ threads: 2, queue: 3, perAccount: 2 });
  after(() => hasher.close());
  const salt = randomBytes(16);

  it('gives the same key as scrypt, on its own threads', async () => {
    const key = await hasher.hash('Clave#Segura2026', salt, 32);
    assert.deepEqual(key, scryptSync('Clave#Segura2026', salt, 32));
  });

  it('refuses with 503 past its threads and queue, and past an account share; takes more once free', async () => {
    const running = Array.from({ length: 5 }, (_, i) => hasher.hash(`clave${i}`, salt, 32));
    await assert.rejects(
      hasher.hash('una más', salt, 32),
      (e) => e instanceof ServerBusy && e.statusCode === 503,
    );
    await Promise.all(running);
    const mine = [hasher.hash('a', salt, 32, 'ana@correo.mx'), hasher.hash('b', salt, 32, 'ana@correo.mx')];
    await assert.rejects(hasher.hash('c', salt, 32, 'ana@correo.mx'), ServerBusy);
    // Another account is not held back by this one's share.
    await hasher.hash('d', salt, 32, 'luis@correo.mx');
    await Promise.all(mine);
    await hasher.hash('e', salt, 32, 'ana@correo.mx');
  });

  it("runs one account's hashes one after another", async () => {
    const order: string[] = [];
    const track = (name: string, p: Promise<Buffer>) => p.then(() => order.push(name));
    await Promise.all([
      track('primera', hasher.hash('x'.repeat(64), salt, 32, 'orden@correo.mx')),
      track('segunda', hasher.hash('y', salt, 32, 'orden@correo.mx')),
    ]);
    assert.deepEqual(order, ['primera', 'segunda']);
  });
});
