/*
 * Shows the recipient's own orders as cards that can be filtered, and lets a pending order be
 * cancelled or its quantity changed. The orders come from a query that may first give a kept copy
 * and then the server's answer; the chosen filter narrows them only for display. Both writes end
 * in an outcome that picks the message in the bar. Reminders follow the orders: a fresh answer
 * decides which stay, and a successful cancel drops its own at once. An expired session ends a
 * load or write without a message from here.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RecipientOrderRecord } from '../../api/orders';
import { debugLog } from '../../net/debug_log';
import { confirm, openDialog } from '../../ui/dialogs';
import { accountDraftKey } from '../../ui/drafts';
import { showBar } from '../../ui/messages';
import { colors, spacing, textSize } from '../../ui/theme';
import { MeasuredList, useListFrame } from '../../ui/measured_list';
import { AccentAppBar, LoadFailedView, LoadingView, RefreshAction } from '../../ui/screen_parts';
import { useCardGrid } from '../../ui/layout';
import { Tooltip } from '../../ui/tooltip';
import { dropReminderOf, keepRemindersOf } from './pickup_reminders';
import { useRecipientOrderWrites, useRecipientOrdersQuery } from '../../api/orders_queries';
import { failureOf } from '../../api/reads';
import { failureText } from '../../api/result';
import { accountOf, useAccount } from '../use_account';
import { useSession } from '../../session/use_session';
import { filteredOrders, type FilterOption } from './own_orders_logic';

import { FilterDropDown } from './own_orders/filter_drop_down';
import { OrderCard } from './own_orders/order_card';
import { QuantityDialog, type Outcome } from './own_orders/quantity_dialog';
import { useToldRead } from '../told_read';

/**
 * One shared array for "no data yet". Writing `[]` inside the component would make a new array on
 * each render and rerun the effect and the memo that depend on `orders`.
 */
const NO_ORDERS: RecipientOrderRecord[] = [];

/** What a failed load of the orders says, in the bar and, with nothing shown, in its place. */
function loadFailureOf(error: unknown): string | null {
  // Null means that there is nothing to tell, as for an expired session. Only a refusal with a
  // message quotes the server: "caído" becomes "Error al cargar pedidos: caído".
  const f = failureOf(error);
  if (f.kind === 'expired') return null;
  if (f.kind === 'refused' && f.message !== undefined) return `Error al cargar pedidos: ${f.message}`;
  return 'Error: No se pudieron obtener los pedidos.';
}

/** The recipient's own orders: follow them, cancel a pending one or change its portions. */
export function OwnOrdersScreen() {
  const session = useSession();
  const [selectedFilter, setSelectedFilter] = useState<FilterOption>('Todos');
  // The list on screen, for the reminder of a cancelled order; and when the screen opened: only
  // an answer the server gave since then (not a kept copy) decides which reminders stay.
  const shownList = useRef<RecipientOrderRecord[]>([]);
  // The function form runs only when the screen mounts, so the time does not move with later
  // renders.
  const [openedAt] = useState(() => Date.now());
  const accountState = useAccount('recipient');
  const account = accountOf(accountState);
  const query = useRecipientOrdersQuery(account);
  // Each write, once done, loads this list and the catalogue's portions again.
  const { cancel, changeQuantity } = useRecipientOrderWrites(account);
  const {
    loading: reading,
    reload: fetchPedidos,
    failed,
  } = useToldRead(query, { describe: loadFailureOf, log: 'verPedidoUsuario failed:' });
  // Without an account the page does not count as loading, whatever the query reports, so the
  // loading view cannot stay up for good.
  const loading = accountState.state !== 'none' && reading;
  const orders = query.data?.orders ?? NO_ORDERS;

  // Depending on the state alone shows the bar when the account turns out to be missing, and not
  // again on each render.
  useEffect(() => {
    if (accountState.state === 'none') showBar('error', 'Error: No se pudieron obtener los pedidos.');
  }, [accountState.state]);

  // Through the ref, the cancel callback sees the newest list after its waits without depending on
  // `orders`, which would give it a new identity with every load.
  useEffect(() => {
    shownList.current = orders;
  }, [orders]);

  useEffect(() => {
    // A copy kept from an hour ago is older than `openedAt` and stops here. The time is a
    // dependency too, because the query library can keep the same data object when a new answer
    // equals the old one.
    if (!query.data || query.dataUpdatedAt < openedAt) return;
    // Takes the full list and not the filtered one; otherwise choosing "Entregados" would cost the
    // pending orders their reminders.
    void keepRemindersOf(query.data.orders);
  }, [query.data, query.dataUpdatedAt, openedAt]);

  const showCancelDialog = useCallback(
    async (id: number) => {
      const yes = await confirm({
        title: 'Cancelar pedido',
        titleColor: colors.accentText,
        text: '¿Estás seguro de que deseas cancelar este pedido?',
        cancelLabel: 'No',
        okLabel: 'Sí',
        okColor: colors.accentText,
      });
      if (!yes) return;
      const outcome = await cancel(session.token ?? null, id);
      if (outcome.kind === 'expired') return;
      if (outcome.kind === 'ok') {
        showBar('success', 'Pedido cancelado exitosamente');
        // The reminder is found from the whole order record, so the id is looked up in the list
        // first. An order no longer in the list is skipped here and left to the next fresh answer.
        const cancelled = shownList.current.find((o) => o.id === id);
        if (cancelled) void dropReminderOf(cancelled, shownList.current);
      } else {
        showBar('error', 'Error al cancelar el pedido');
      }
    },
    [session, cancel],
  );

  const showUpdateQuantityDialog = useCallback(
    async (order: RecipientOrderRecord) => {
      // Reduces the write's result to the three words the dialog knows. The message is left to
      // `onOutcome`, so sending itself shows nothing.
      const send = async (cantidad: string): Promise<Outcome> => {
        const outcome = await changeQuantity(session.token ?? null, session.userId ?? null, order, cantidad);
        if (outcome.kind !== 'ok') debugLog('pedido/update failed:', failureText(outcome));
        return outcome.kind === 'ok' ? 'ok' : outcome.kind === 'expired' ? 'expired' : 'failed';
      };
      // "expired" matches neither branch, so it passes without a message.
      const onOutcome = (outcome: Outcome) => {
        if (outcome === 'ok') {
          showBar('success', 'Cantidad actualizada');
        } else if (outcome === 'failed') {
          showBar('error', 'Error al actualizar la cantidad');
        }
      };
      // The draft key holds the user id and the order id, so order 4 uses `cantidad_4` and its
      // typed text cannot turn up in another order's dialog. Without a user id the key is null.
      await openDialog<void>((close) => (
        <QuantityDialog
          initial={order.quantity}
          draftKey={
            session.userId ? accountDraftKey('recipient', session.userId, `cantidad_${order.id}`) : null
          }
          close={close}
          send={send}
          onOutcome={onOutcome}
        />
      ));
    },
    [session, changeQuantity],
  );

  const grid = useCardGrid();
  const shown = useMemo(() => filteredOrders(orders, selectedFilter), [orders, selectedFilter]);
  // The filter starts on the cards' edge, also when fewer cards than columns are centred.
  const frame = useListFrame(grid, shown.length);

  // The order of the branches matters: a failure is tested before the empty list, so a failed
  // first load is not told as having no orders. The empty test looks at `orders`, not `shown`, so
  // a filter without matches keeps its drop-down.
  return (
    <View style={styles.page}>
      <AccentAppBar title="Mis Pedidos" insetTop={false} contentWidth={grid.maxWidth}>
        <Tooltip title="Actualizar">
          <RefreshAction onPress={() => void fetchPedidos()} />
        </Tooltip>
      </AccentAppBar>
      {loading ? (
        <LoadingView label="Cargando pedidos" />
      ) : failed !== null ? (
        <LoadFailedView text={failed} onRetry={() => void fetchPedidos()} />
      ) : orders.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.noOrders}>No tienes pedidos aún.</Text>
        </View>
      ) : (
        <>
          <FilterDropDown value={selectedFilter} onChange={setSelectedFilter} contentWidth={frame.maxWidth} />
          <MeasuredList
            numColumns={grid.columns}
            maxContentWidth={grid.maxWidth}
            data={shown}
            onRefresh={() => void fetchPedidos()}
            keyExtractor={(o) => String(o.id)}
            renderItem={({ item }) => (
              <View style={{ width: grid.cardWidth }}>
                <OrderCard
                  order={item}
                  onCancel={showCancelDialog}
                  onChangeQuantity={showUpdateQuantityDialog}
                />
              </View>
            )}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  noOrders: { fontSize: textSize.md, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
});
