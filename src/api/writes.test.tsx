import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { catalogueKeys } from './catalogue_queries';
import { foodKeys, useFoodWrites } from './food_queries';
import { mapKeys } from './map_queries';
import { orderKeys, useDonorOrderWrites, useRecipientOrderWrites } from './orders_queries';
import { profileKeys, useProfileWrites } from './profile_queries';
import { createReadClient, type Account } from './reads';

// The calls themselves are stand-ins: what is under test is what each write marks out of date.
let mockOutcome: { kind: string } = { kind: 'ok' };
const mockAnswer = async () => mockOutcome;
jest.mock('./food', () => ({
  ...jest.requireActual('./food'),
  publishFood: () => mockAnswer(),
  updateFood: () => mockAnswer(),
  deleteFood: () => mockAnswer(),
  switchFoodState: () => mockAnswer(),
}));
jest.mock('./orders', () => ({
  ...jest.requireActual('./orders'),
  changeOrderState: () => mockAnswer(),
  registerOrder: () => mockAnswer(),
  cancelOrder: () => mockAnswer(),
  changeOrderQuantity: () => mockAnswer(),
}));
jest.mock('./profile', () => ({ ...jest.requireActual('./profile'), saveProfile: () => mockAnswer() }));

const donor: Account = { role: 'donor', userId: '3', token: 't-d', idDonante: '12' };
const recipient: Account = { role: 'recipient', userId: '9', token: 't-r' };

// Every read either account can hold.
const KEYS = {
  inventory: foodKeys.inventory(donor),
  status: foodKeys.status(donor),
  incoming: orderKeys.donor(donor),
  donorProfile: profileKeys.record(donor),
  catalogue: catalogueKeys.list(recipient),
  own: orderKeys.recipient(recipient),
  map: mapKeys.donors(recipient),
  recipientProfile: profileKeys.record(recipient),
};
type Read = keyof typeof KEYS;

function setup() {
  const client: QueryClient = createReadClient();
  for (const key of Object.values(KEYS)) client.setQueryData(key, { seeded: true });
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hooks = renderHook(
    () => ({
      food: useFoodWrites(donor),
      incoming: useDonorOrderWrites(donor),
      own: useRecipientOrderWrites(recipient),
      donorProfile: useProfileWrites(donor),
    }),
    { wrapper },
  );
  const outOfDate = () =>
    (Object.keys(KEYS) as Read[]).filter((r) => client.getQueryState(KEYS[r])?.isInvalidated).sort();
  return { client, hooks, writes: () => hooks.result.current, outOfDate };
}

type Writes = ReturnType<ReturnType<typeof setup>['writes']>;
const never = null as never;

describe('each write marks out of date exactly what it changes', () => {
  const food: Read[] = ['catalogue', 'inventory', 'status'];
  const own: Read[] = ['catalogue', 'own'];
  // Placing an order loads the same again after the server's refusal: its portions may be gone.
  it.each<[string, (w: Writes) => Promise<unknown>, Read[], ('ok' | 'refused')[]?]>([
    ['publishing food', (w) => w.food.publish(never, null), food],
    ['editing food', (w) => w.food.update(never, null), food],
    ['deleting food', (w) => w.food.remove('t-d', 1), food],
    ['switching food on or off', (w) => w.food.switchState('t-d', 1, 0), food],
    ['delivering or cancelling an order', (w) => w.incoming.changeState('t-d', 1, 2), ['incoming']],
    ['placing an order', (w) => w.own.register(never, 1, never), own, ['ok', 'refused']],
    ['cancelling an own order', (w) => w.own.cancel('t-r', 1), own],
    ['changing an own order', (w) => w.own.changeQuantity('t-r', '9', never, '3'), own],
    ['saving a profile', (w) => w.donorProfile.save('t-d', '3', never, 2), ['donorProfile']],
  ])('%s', async (_name, write, changed, refreshedAfter = ['ok']) => {
    for (const kind of ['refused', 'offline', 'ok']) {
      const { writes, outOfDate } = setup();
      mockOutcome = { kind };
      let told: unknown;
      await act(async () => {
        told = await write(writes());
      });
      // The write resolves with its call's answer, whatever it is.
      expect(told).toEqual({ kind });
      expect(outOfDate()).toEqual((refreshedAfter as string[]).includes(kind) ? changed : []);
    }
  });
});

test('a finished write is forgotten once no screen watches it', async () => {
  const { client, hooks, writes } = setup();
  mockOutcome = { kind: 'ok' };
  await act(async () => {
    await writes().own.cancel('t-r', 1);
  });
  hooks.unmount();
  // Nothing of it stays behind: no entry holding its arguments, no timer keeping the process up.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(client.getMutationCache().getAll()).toEqual([]);
});
