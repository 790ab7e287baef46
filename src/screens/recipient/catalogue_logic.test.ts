/*
 * Checks the catalogue's plain rules: detail lines, the id to order, the time left of the pause
 * and its label. The countdown tests then run `OrderPause` on fake timers with a clock of their
 * own, since each tick reads the time left from the clock and does not count ticks.
 */
import type { CatalogueFoodItem } from '../../api/catalogue';
import { detailLines, OrderPause, orderFoodId, pauseRemaining, remainingLabel } from './catalogue_logic';

describe('details and ids', () => {
  const item: CatalogueFoodItem = {
    id: 1,
    nombre: null,
    descripcion: null,
    cantidad: null,
    ubicacion: null,
    horario: 'Horario no disponible',
    foto: null,
    vence: null,
  };

  it('shows the fallbacks for absent values', () => {
    expect(detailLines(item)).toEqual([
      'Descripción: ',
      'Ubicación: No especificada',
      'Cantidad: N/A',
      'Horario: Horario no disponible',
    ]);
    // The text '0' is a known amount; only null or undefined gives 'N/A'.
    expect(detailLines({ ...item, cantidad: '0', descripcion: 'Pan' })).toContain('Cantidad: 0');
  });

  // An absent id orders 0, while a present id that is not an integer gives null, even the text
  // '7'.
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
});

describe('pause', () => {
  const t0 = 1_700_000_000_000;
  // At 0 s the full hour is capped to 3,599,999 ms, hence 59:59; at 125 s, 3,475 s are left, hence
  // 57:55. Exactly 3600 s already allows ordering.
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
    // Five hours ahead would leave six hours; the cap brings that down to one millisecond under an
    // hour.
    expect(remainingLabel(pauseRemaining(t0 + 5 * 3600_000, t0)!)).toBe('59:59');
  });

  // Part seconds are dropped, and minutes wrap at 60, so a full hour reads 00:00. That is why the
  // pause is capped below an hour.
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

  // The clock moves before the timers fire, so every tick within one call sees the final time.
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
    // 3599 s have now passed since the check, leaving 995 ms: the label reads 00:00 but the pause
    // still holds.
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
    // 1,201,005 ms have passed since the stamp, leaving 2,398 whole seconds, or 39:58, after a
    // single tick.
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
    // Starting clears the earlier interval first; otherwise two would run and `stop` could cancel
    // only the later one.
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
    // The one call comes from `check`; 800 ms is too short for a tick.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // This tick changes the label to 59:58, so the unchanged count shows that unsubscribing
    // worked.
    advance(1000);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
