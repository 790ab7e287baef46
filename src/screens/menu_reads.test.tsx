import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { installFakes } from '../test/render';
import { SessionManager } from '../session/session_manager';
import { withMenuReads } from './menu_reads';
import { DialogReads } from './read_client_slot';
import { ReadRoot } from './read_root.web';

// The web's wiring of the one read client: the root holds a slot, each menu and each dialog
// opened after a menu has loaded reads from the client made in it.
const seen: QueryClient[] = [];
function Reader() {
  seen.push(useQueryClient());
  return null;
}
const Menu = withMenuReads(Reader);

beforeEach(() => {
  installFakes();
  seen.length = 0;
});

test('both menus and a dialog share the client made in the root, which an account change clears', async () => {
  render(
    <ReadRoot>
      <Menu />
      <Menu />
      <DialogReads>
        <Reader />
      </DialogReads>
    </ReadRoot>,
  );
  expect(seen).toHaveLength(3);
  expect(new Set(seen).size).toBe(1);

  const client = seen[0];
  client.setQueryData(['account', 'recipient', '7', 'orders'], [1]);
  await act(() => SessionManager.instance.clear());
  expect(client.getQueryData(['account', 'recipient', '7', 'orders'])).toBeUndefined();
});

test('two app roots keep clients of their own', () => {
  render(
    <>
      <ReadRoot>
        <Menu />
      </ReadRoot>
      <ReadRoot>
        <Menu />
      </ReadRoot>
    </>,
  );
  expect(new Set(seen).size).toBe(2);
});
