import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { usePendingCountQuery } from '../../api/orders_queries';
import { failureOf } from '../../api/reads';
import { failureText } from '../../api/result';
import { debugLog } from '../../net/debug_log';
import { setPageTitle } from '../../platform/page_title';
import { showBar } from '../../ui/messages';
import { accountOf, useAccount } from '../use_account';

/** How often the donor's pending orders are counted while the menu is in view. */
export const COUNT_EVERY_MS = 60_000;

/** The badge's text: nothing at 0, the count up to 99, then "99+". */
export const badgeText = (count: number | null) =>
  count === null || count <= 0 ? undefined : count > 99 ? '99+' : String(count);

export const tabLabel = (count: number | null) =>
  count !== null && count > 0 ? `Pedidos, ${count} ${count === 1 ? 'pendiente' : 'pendientes'}` : 'Pedidos';

const newOrdersText = (n: number) => (n === 1 ? 'Tienes un pedido nuevo' : `Tienes ${n} pedidos nuevos`);

const inForeground = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/**
 * The donor's pending orders, from the incoming-orders query: loaded when `shown` turns true and
 * then every minute while it stays true and the app is in the foreground, and changed at once by
 * anything that changes the list (a delivery, the "Pedidos" tab's own load). A count that grows
 * says so once in a bar; a failed load keeps the count. The browser tab's title carries it.
 */
export function usePendingOrdersCount(shown: boolean): number | null {
  const [foreground, setForeground] = useState(inForeground);
  // The session the menu runs with: the count never reads the device's stores itself.
  const account = accountOf(useAccount('donor', { donorId: false, stored: false }));

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) =>
      setForeground(state !== 'background' && state !== 'inactive'),
    );
    return () => sub.remove();
  }, []);

  const query = usePendingCountQuery(account, shown && foreground, COUNT_EVERY_MS);
  const count = query.data ?? null;
  const { error, errorUpdateCount } = query;
  useEffect(() => {
    if (errorUpdateCount > 0) debugLog('pending orders not counted:', failureText(failureOf(error)));
  }, [error, errorUpdateCount]);

  const last = useRef<number | null>(null);
  useEffect(() => {
    if (count === null) return;
    const before = last.current;
    last.current = count;
    if (before !== null && count > before) showBar('accent', newOrdersText(count - before));
  }, [count]);

  useEffect(() => {
    setPageTitle(count !== null && count > 0 ? `(${count}) Velmora` : null);
  }, [count]);
  useEffect(() => () => setPageTitle(null), []);

  return count;
}
