import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { fetchDonorOrders } from '../api/orders';
import { failureText } from '../api/result';
import { debugLog } from '../net/debug_log';
import { setPageTitle } from '../platform/page_title';
import { showAccent } from '../ui/messages';
import { SessionManager } from '../utils/session_manager';

/** How often the donor's pending orders are counted while the menu is in view. */
export const COUNT_EVERY_MS = 60_000;

/** The badge's text: nothing at 0, the count up to 99, then "99+". */
export const badgeText = (count: number | null) =>
  count === null || count <= 0 ? undefined : count > 99 ? '99+' : String(count);

export const tabLabel = (count: number | null) =>
  count !== null && count > 0 ? `Pedidos, ${count} ${count === 1 ? 'pendiente' : 'pendientes'}` : 'Pedidos';

const newOrdersText = (n: number) => (n === 1 ? 'Tienes un pedido nuevo' : `Tienes ${n} pedidos nuevos`);

/** The pending orders among the donor's incoming orders; null when they could not be counted. */
async function countPending(): Promise<number | null> {
  const session = SessionManager.instance;
  if (!session.token) return null;
  try {
    const read = await fetchDonorOrders(session.token, session.userId ?? null);
    if (read.kind === 'ok') return read.orders.filter((o) => o.estado === 1).length;
    debugLog('pending orders not counted:', failureText(read));
  } catch (e) {
    debugLog('pending orders not counted:', String(e));
  }
  return null;
}

const inForeground = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/**
 * The donor's pending orders, counted with the incoming-orders request when `shown` turns true
 * and then every minute while it stays true and the app is in the foreground. A count that
 * grows says so once in a bar; a failed count changes nothing. The browser tab's title carries
 * the count.
 */
export function usePendingOrdersCount(shown: boolean): number | null {
  const [count, setCount] = useState<number | null>(null);
  const [foreground, setForeground] = useState(inForeground);
  const last = useRef<number | null>(null);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) =>
      setForeground(state !== 'background' && state !== 'inactive'),
    );
    return () => sub.remove();
  }, []);

  const active = shown && foreground;
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let asked = 0;
    const count = async () => {
      const mine = ++asked;
      const n = await countPending();
      // Only the newest answer counts, and none after polling stopped.
      if (stopped || mine !== asked || n === null) return;
      const before = last.current;
      last.current = n;
      if (before !== null && n > before) showAccent(newOrdersText(n - before));
      setCount(n);
    };
    void count();
    const timer = setInterval(() => void count(), COUNT_EVERY_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [active]);

  useEffect(() => {
    setPageTitle(count !== null && count > 0 ? `(${count}) Velmora` : null);
  }, [count]);
  useEffect(() => () => setPageTitle(null), []);

  return count;
}
