import * as fc from 'fast-check';

import {
  detailLines,
  lastOrderKey,
  OrderPause,
  orderFoodId,
  pauseRemaining,
  readCatalogue,
  remainingLabel,
  type FoodItem,
} from './food_list_logic';

const ok = (body: unknown, status = 200) => ({ status, reason: '', text: JSON.stringify(body) });

const entry = (alimento: unknown, foto_url: unknown = null) => ({ alimento, foto_url });
const food = (over: Record<string, unknown> = {}) => ({
  id: 1,
  nombre: 'Sopa',
  descripcion: 'Caliente',
  cantidad: 20,
  estado: 1,
  donante: { tipo_asociacion: 'Comedor' },
  ...over,
});

describe('catalogue reader', () => {
  it('keeps only entries with an "alimento" whose "estado" is the number 1, in order', () => {
    const r = readCatalogue(
      ok({
        alimentos: [
          entry(food({ id: 1 }), 'http://x/a.png'),
          entry(null),
          { foto_url: 'http://x/b.png' },
          entry(food({ id: 2, estado: 0 })),
          entry(food({ id: 3, estado: '1' })),
          entry(food({ id: 4, estado: true })),
          entry(food({ id: 5, cantidad: '7 kg' })),
        ],
        otra: 'cosa',
      }),
    );
    expect(r).toEqual({
      kind: 'ok',
      items: [
        {
          id: 1,
          nombre: 'Sopa',
          descripcion: 'Caliente',
          cantidad: 20,
          ubicacion: 'Comedor',
          horario: 'Horario no disponible',
          foto: 'http://x/a.png',
        },
        {
          id: 5,
          nombre: 'Sopa',
          descripcion: 'Caliente',
          cantidad: '7 kg',
          ubicacion: 'Comedor',
          horario: 'Horario no disponible',
          foto: null,
        },
      ],
    });
  });

  it.each([
    ['no "donante"', food({ donante: undefined })],
    ['"donante" null', food({ donante: null })],
    ['"tipo_asociacion" null', food({ donante: { tipo_asociacion: null } })],
    ['"tipo_asociacion" missing', food({ donante: {} })],
  ])('%s gives "Ubicación no disponible"', (_n, alimento) => {
    const r = readCatalogue(ok({ alimentos: [entry(alimento)] }));
    expect(r.kind === 'ok' && r.items[0].ubicacion).toBe('Ubicación no disponible');
  });

  it.each([
    ['"foto_url" empty stays empty', '', ''],
    ['"foto_url" a number is no address', 5, null],
    ['a relative "foto" inside "alimento" is not used', undefined, null],
  ])('%s', (_n, foto_url, foto) => {
    const r = readCatalogue(ok({ alimentos: [entry(food({ foto: 'uploads/x.png' }), foto_url)] }));
    expect(r.kind === 'ok' && r.items[0].foto).toBe(foto);
  });

  it.each([
    ['status 201', ok({ alimentos: [] }, 201)],
    ['status 500', ok({ alimentos: [entry(food())] }, 500)],
    ['no "alimentos"', ok({ data: [] })],
    ['"alimentos" not an array', ok({ alimentos: { 0: entry(food()) } })],
    ['a body that is not JSON', { status: 200, reason: 'OK', text: '<html>' }],
    ['a top-level array', ok([entry(food())])],
    ['an element that is not an object', ok({ alimentos: [entry(food()), 7] })],
    ['an "alimento" that is not an object', ok({ alimentos: [entry('sopa')] })],
    ['a "donante" that is not an object', ok({ alimentos: [entry(food({ donante: 'Comedor' }))] })],
  ])('%s fails the load', (_n, reply) => {
    expect(readCatalogue(reply)).toEqual({ kind: 'failed' });
  });

  it('never throws, whatever the server sends; every item it keeps can be shown', () => {
    const element = fc.record(
      {
        alimento: fc.oneof(fc.jsonValue(), fc.record({ estado: fc.constant(1), donante: fc.jsonValue() })),
        foto_url: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const body = fc.oneof(fc.jsonValue(), fc.record({ alimentos: fc.array(element) }));
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, (status, b) => {
        const r = readCatalogue({ status, reason: '', text: JSON.stringify(b) ?? '' });
        if (r.kind === 'ok')
          for (const item of r.items) detailLines(item).forEach((l) => expect(typeof l).toBe('string'));
      }),
    );
    fc.assert(fc.property(fc.string(), (text) => void readCatalogue({ status: 200, reason: 'OK', text })));
  });

  it('an empty list is a successful load', () => {
    expect(readCatalogue(ok({ alimentos: [] }))).toEqual({ kind: 'ok', items: [] });
  });
});

describe('details and ids', () => {
  const item: FoodItem = {
    id: 1,
    nombre: null,
    descripcion: null,
    cantidad: null,
    ubicacion: null,
    horario: 'Horario no disponible',
    foto: null,
  };

  it('shows the fallbacks for absent values', () => {
    expect(detailLines(item)).toEqual([
      'Descripción: ',
      'Ubicación: No especificada',
      'Cantidad: N/A',
      'Horario: Horario no disponible',
    ]);
    expect(detailLines({ ...item, cantidad: 0, descripcion: 'Pan' })).toContain('Cantidad: 0');
  });

  it.each([
    [7, 7],
    [null, 0],
    [undefined, 0],
    ['7', null],
    [7.5, null],
    [{}, null],
  ])('food id %j orders %j', (id, expected) => {
    expect(orderFoodId(id)).toBe(expected);
  });

  it('the pause key is per account', () => {
    expect(lastOrderKey('17')).toBe('ultimo_pedido_17');
  });
});

describe('pause', () => {
  const t0 = 1_700_000_000_000;
  it.each([
    [0, '59:59'],
    [125, '57:55'],
    [3475, '02:05'],
    [3599, '00:01'],
    [3600, null],
    [3601, null],
    [86_400, null],
  ])('%i s after the order the label is %s', (elapsed, label) => {
    const remaining = pauseRemaining(t0, t0 + elapsed * 1000);
    expect(remaining === null ? null : remainingLabel(remaining)).toBe(label);
  });

  it('no stored order allows ordering', () => {
    expect(pauseRemaining(null, t0)).toBeNull();
  });

  it('a stored time ahead of the clock pauses for at most an hour', () => {
    expect(remainingLabel(pauseRemaining(t0 + 5 * 3600_000, t0)!)).toBe('59:59');
  });

  it.each([
    [125_000, '02:05'],
    [125_999, '02:05'],
    [59_000, '00:59'],
    [600_000, '10:00'],
    [999, '00:00'],
    [0, '00:00'],
    [3_600_000, '00:00'],
  ])('label of %i ms is %s', (ms, label) => {
    expect(remainingLabel(ms)).toBe(label);
  });
});

describe('countdown', () => {
  let now: number;
  const t0 = 1_700_000_000_000;
  beforeEach(() => {
    jest.useFakeTimers();
    now = t0;
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => {
    now += ms;
    jest.advanceTimersByTime(ms);
  };

  it('counts down each second and ends once the hour is over', () => {
    const onEnd = jest.fn();
    const pause = new OrderPause(onEnd, () => now);
    const seen: (string | null)[] = [];
    pause.subscribe(() => seen.push(pause.getSnapshot()));
    // Checked a few milliseconds after the order was stored.
    pause.check(t0 - 5);
    expect(pause.getSnapshot()).toBe('59:59');
    advance(1000);
    expect(pause.getSnapshot()).toBe('59:58');
    advance(1000);
    expect(seen).toEqual(['59:59', '59:58', '59:57']);
    advance(3597_000);
    expect(pause.getSnapshot()).toBe('00:00');
    expect(onEnd).not.toHaveBeenCalled();
    advance(1000);
    expect(pause.getSnapshot()).toBeNull();
    expect(pause.isPaused).toBe(false);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The timer is gone: no further ticks.
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after timers were stopped for a while, the next tick shows the true time left', () => {
    const pause = new OrderPause(jest.fn(), () => now);
    pause.check(t0 - 5);
    // The clock moves 20 minutes while no timer fires (the app in the background).
    now += 20 * 60_000;
    advance(1000);
    expect(pause.getSnapshot()).toBe('39:58');
  });

  it('a check of an old order allows ordering and leaves no timer', () => {
    const pause = new OrderPause(jest.fn(), () => now);
    pause.check(t0 - 3600_000);
    expect(pause.getSnapshot()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new check restarts the one countdown; stop cancels it', () => {
    const pause = new OrderPause(jest.fn(), () => now);
    pause.check(t0 - 600_000);
    pause.check(t0);
    expect(jest.getTimerCount()).toBe(1);
    expect(pause.getSnapshot()).toBe('59:59');
    pause.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('notifies only when the label changes', () => {
    const pause = new OrderPause(jest.fn(), () => now);
    const listener = jest.fn();
    const unsubscribe = pause.subscribe(listener);
    pause.check(t0);
    advance(400);
    advance(400);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    advance(1000);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
