import { installFakes, type Fakes } from '../test/render';
import { lastOrderKey, SessionManager } from './session_manager';

const values = {
  token: 'tok-123',
  userId: '17',
  idDonante: '4',
  nombre: 'Ana',
  correo: 'ana@x.mx',
  telefono: '555',
  password: ' secreta 1 ',
  rol: '2',
};

describe('SessionManager', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = installFakes();
  });

  it('is one instance for the whole program', () => {
    expect(SessionManager.instance).toBe(SessionManager.instance);
  });

  it('saveSession writes its eight keys one at a time in order, the password to secure storage', async () => {
    const order: string[] = [];
    fakes.prefs.setString = jest.fn(async (k: string, v: string) => {
      order.push(k);
      fakes.prefs.data.set(k, { kind: 's', value: v });
    });
    fakes.secure.set = jest.fn(async (k: string, v: string) => {
      order.push(`secure:${k}`);
      fakes.secure.data.set(k, v);
    });
    await SessionManager.instance.saveSession(values);
    expect(order).toEqual([
      'token',
      'userId',
      'idDonante',
      'nombre',
      'correo',
      'telefono',
      'secure:password',
      'rol',
    ]);
    expect(fakes.prefs.data.has('password')).toBe(false);
    expect(fakes.secure.data.get('password')).toBe(' secreta 1 ');
    const s = SessionManager.instance;
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual(['tok-123', '17', '4', ' secreta 1 ']);
  });

  it('loadSession after saveSession gives the same fields; an empty rol is stored as ""', async () => {
    await SessionManager.instance.saveSession({ ...values, rol: '' });
    const s = SessionManager.instance;
    s.token = s.userId = s.idDonante = s.password = undefined;
    await s.loadSession();
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual(['tok-123', '17', '4', ' secreta 1 ']);
    expect(await fakes.prefs.getString('rol')).toBe('');
  });

  it('getToken reads the store, not the field', async () => {
    await fakes.prefs.setString('token', 'from-store');
    SessionManager.instance.token = 'in-memory';
    expect(await SessionManager.instance.getToken()).toBe('from-store');
  });

  it('clear empties every preference (order pauses included), the password, the fields and every draft', async () => {
    await SessionManager.instance.saveSession(values);
    await fakes.prefs.setInt('ultimo_pedido_17', 1_700_000_000_000);
    await fakes.prefs.setInt('ultimo_pedido_99', 1_700_000_000_000);
    // Whatever any account or the visitor had typed goes with it, as kept on the device too.
    fakes.drafts.store.write('donor.17.perfil', { nombre: 'Ana' });
    fakes.drafts.store.write('visitor.registro_receptor', { form: { nombre: 'Otra' } });
    await SessionManager.instance.clear();
    expect(await fakes.prefs.keys()).toEqual([]);
    expect(fakes.secure.data.size).toBe(0);
    expect(fakes.drafts.store.keys()).toEqual([]);
    expect(fakes.drafts.kept.size).toBe(0);
    const s = SessionManager.instance;
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(await s.getToken()).toBeUndefined();
    await s.loadSession();
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps the last order time per account', async () => {
    expect(lastOrderKey('17')).toBe('ultimo_pedido_17');
    await SessionManager.instance.storeLastOrderTime('17', 1_700_000_000_000);
    expect(await fakes.prefs.getInt('ultimo_pedido_17')).toBe(1_700_000_000_000);
    expect(await SessionManager.instance.readLastOrderTime('17')).toBe(1_700_000_000_000);
    expect(await SessionManager.instance.readLastOrderTime('18')).toBeNull();
  });
});
