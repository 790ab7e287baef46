/*
 * Checks which pick-up reminders get scheduled and cancelled, with a fake notification service
 * whose `scheduled` map and `calls` log the assertions read. Each test gets a new fake, sets its
 * permission state where that matters, runs the reminder code and then looks at what reached the
 * fake. The current time is passed in as an argument, so no result depends on the clock of the
 * machine running the tests.
 */
import { installPlatform } from '../../platform';
import { FakeNotifications } from '../../platform/notifications/fake';
import { installFakes } from '../../test/render';
import { keepRemindersOf, reminderBody, reminderMoment, remindOfPickup } from './pickup_reminders';
import { SessionManager } from '../../session/session_manager';

let fake: FakeNotifications;
beforeEach(() => {
  installFakes();
  fake = new FakeNotifications();
  // The reminder functions read `platform.notifications` on every call, so installing a new fake
  // here is enough to keep one test's reminders out of the next.
  installPlatform({ notifications: fake });
});

/**
 * `month` counts from 1 here while `Date` counts from 0, so 12 and 11 both mean December;
 * reminderMoment subtracts the 1.
 */
const DAY = { year: 2026, month: 12, day: 21 };
const EVENING_BEFORE = new Date(2026, 11, 20, 20, 0);

describe('the pick-up reminder', () => {
  it.each([
    [{ hours: 18, minutes: 30 }, new Date(2026, 11, 21, 17, 30), 'Recuerda recoger «Pan» hoy a las 18:30.'],
    [{ hours: 9, minutes: 5 }, new Date(2026, 11, 21, 8, 5), 'Recuerda recoger «Pan» hoy a las 09:05.'],
    [{ hours: 0, minutes: 15 }, new Date(2026, 11, 20, 23, 15), 'Recuerda recoger «Pan» hoy a las 00:15.'],
    [null, new Date(2026, 11, 21, 9, 0), 'Recuerda recoger «Pan» hoy.'],
  ])('for a pick-up at %j rings at %s saying "%s"', async (time, at, body) => {
    // The hour before 00:15 gives `Date` an hour of -1, which rolls back to 23:15 on the 20th.
    expect(reminderMoment(DAY, time)).toEqual(at);
    expect(reminderBody('Pan', time)).toBe(body);
    // 23:00 on the 20th lies before the earliest case, 23:15, so no row is dropped as already
    // past.
    await remindOfPickup({ foodId: 7, foodName: 'Pan', day: DAY, time }, new Date(2026, 11, 20, 23, 0));
    expect([...fake.scheduled.values()]).toEqual([
      { id: 'recogida-7-2026-12-21', at, title: 'Recogida de hoy', body },
    ]);
  });

  it('asks for the permission the first time only, and refused schedules nothing', async () => {
    fake.afterRequest = 'denied';
    await remindOfPickup({ foodId: 7, foodName: 'Pan', day: DAY, time: null }, EVENING_BEFORE);
    await remindOfPickup({ foodId: 8, foodName: 'Sopa', day: DAY, time: null }, EVENING_BEFORE);
    // The first request leaves the state denied rather than undetermined, so the second order
    // stops without asking again.
    expect(fake.calls).toEqual(['request']);
    expect(fake.scheduled.size).toBe(0);

    // Permission granted later, outside the request, is picked up because the state is read again
    // for each order.
    fake.state = 'granted';
    await remindOfPickup({ foodId: 8, foodName: 'Sopa', day: DAY, time: null }, EVENING_BEFORE);
    expect(fake.calls).toEqual(['request', 'schedule recogida-8-2026-12-21']);
  });

  // The moment is compared with `<=`, so 09:00 sharp already counts as past. A 10:00 pick-up is
  // due at 09:00 and is skipped at 09:30. The check comes before the permission is read, hence the
  // empty call log.
  it.each([
    ['the reminder moment has passed', { hours: 10, minutes: 0 }, new Date(2026, 11, 21, 9, 30)],
    ['it is exactly the reminder moment', null, new Date(2026, 11, 21, 9, 0)],
    ['the day has passed', null, new Date(2026, 11, 22, 8, 0)],
  ])('schedules nothing and asks nothing when %s', async (_what, time, now) => {
    await remindOfPickup({ foodId: 7, foodName: 'Pan', day: DAY, time }, now);
    expect(fake.calls).toEqual([]);
  });

  it('a system that fails to schedule leaves the order as it is and rejects nothing', async () => {
    fake.state = 'granted';
    // The rejection has to be caught inside remindOfPickup, since the order is already registered
    // by then.
    fake.schedule = async () => {
      throw new Error('alarm limit reached');
    };
    await expect(
      remindOfPickup({ foodId: 7, foodName: 'Pan', day: DAY, time: null }, EVENING_BEFORE),
    ).resolves.toBeUndefined();
  });

  it('a later list keeps the reminders of pending orders and cancels the rest', async () => {
    fake.state = 'granted';
    for (const id of [
      'recogida-1-2026-12-21',
      'recogida-2-2026-12-21',
      'recogida-3-2026-12-22',
      'recogida-4-2026-12-23',
      'recogida-5-2026-12-24',
    ]) {
      // Reminders are put straight into the map, so the test does not depend on the scheduling
      // path.
      fake.scheduled.set(id, { id, at: EVENING_BEFORE, title: '', body: '' });
    }
    await keepRemindersOf([
      { id_alimento: 1, fecha_pedido: '2026-12-21', estado: 1 }, // pending: kept
      { id_alimento: 2, fecha_pedido: '2026-12-21', estado: 2 }, // delivered
      { id_alimento: 3, fecha_pedido: '2026-12-22', estado: 0 }, // cancelled by the recipient
      { id_alimento: 4, fecha_pedido: '2026-12-23', estado: 3 }, // cancelled by the donor
      // 5 is no longer listed
      { id_alimento: 5, fecha_pedido: '2026-12-25', estado: 1 }, // another day of the same food
    ]);
    // Food 5 on the 25th yields a different id from the stored one for the 24th, so that one goes;
    // nothing is scheduled for the 25th because keepRemindersOf only cancels.
    expect([...fake.scheduled.keys()]).toEqual(['recogida-1-2026-12-21']);
  });

  it('every reminder ends with the session on this device (logout, an expired session, a new login)', async () => {
    fake.state = 'granted';
    await remindOfPickup({ foodId: 7, foodName: 'Pan', day: DAY, time: null }, EVENING_BEFORE);
    SessionManager.instance.token = 'tok-1';
    await SessionManager.instance.clear();
    expect(fake.scheduled.size).toBe(0);
    expect(fake.calls).toEqual(['schedule recogida-7-2026-12-21', 'cancel all']);
  });
});
