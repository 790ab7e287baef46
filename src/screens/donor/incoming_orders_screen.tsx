/*
 * Loads the donor's orders, narrows them with the selected chip and lets the donor mark a pending
 * one delivered or cancelled. The account feeds both the query and the write; the query's records
 * pass through `filtrarPedidos` into a card grid, and a card's press comes back to
 * `cambiarEstado`, which asks before it sends. The body shows one view at a time, checked in
 * order: loading, failed, empty, then the list. A change is never applied to the list locally; it
 * becomes visible through the reload.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { DonorOrderRecord } from '../../api/orders';
import { debugLog } from '../../net/debug_log';
import { confirm } from '../../ui/dialogs';
import { showBar } from '../../ui/messages';
import { colors, spacing, textSize } from '../../ui/theme';
import { useCardGrid, useReadableInset } from '../../ui/layout';
import { MeasuredList, useListFrame } from '../../ui/measured_list';
import { AccentAppBar, LoadFailedView, LoadingView } from '../../ui/screen_parts';
import { useDonorOrderWrites, useDonorOrdersQuery } from '../../api/orders_queries';
import { failureText } from '../../api/result';
import { accountOf, useAccount } from '../use_account';
import { FILTER_LABELS, estadoWord, filtrarPedidos } from './incoming_orders_logic';
import { MaterialCommunityIcons } from '../../ui/icon';
import { OrderCard } from './incoming_orders/order_card';
import { useToldRead } from '../told_read';

/**
 * One shared array, because a fresh `[]` on each render would change `allOrders` every time and
 * make the memo below filter again.
 */
const NO_ORDERS: DonorOrderRecord[] = [];

/** The donor's incoming orders: the orders recipients placed on the donor's food. */
export function IncomingOrdersScreen() {
  // Kept here and not in the query, so a reload leaves the chosen chip as it is; 0 starts with all
  // orders.
  const [filter, setFilter] = useState(0);
  const accountState = useAccount('donor');
  const account = accountOf(accountState);
  const query = useDonorOrdersQuery(account);
  const { changeState } = useDonorOrderWrites(account);
  // A failed load says what failed; "No tienes pedidos" only ever means the server has none.
  const {
    loading: reading,
    reload: fetchPedidos,
    failed,
  } = useToldRead(query, { log: 'verPedidosDemanda failed:' });
  // Without an account there is no load to wait for, so the read's own flag is ignored then and
  // the page falls through to a view other than the spinner.
  const loading = accountState.state !== 'none' && reading;
  const allOrders = query.data?.orders ?? NO_ORDERS;

  // Runs when the account state changes, not on each render, so redrawing or changing the filter
  // does not repeat the notice.
  useEffect(() => {
    if (accountState.state === 'none') showBar('warning', 'No tienes pedidos', { look: 'notice' });
  }, [accountState.state]);
  const grid = useCardGrid();

  // Filters again only when the records or the chip change, so other renders pass the same array
  // to the list.
  const shownOrders = useMemo(() => filtrarPedidos(allOrders, filter), [allOrders, filter]);
  // The chips start on the cards' edge, also when fewer cards than columns are centred.
  const frame = useListFrame(grid, shownOrders.length);
  const inset = useReadableInset(frame.maxWidth);

  // Confirms, sends, then reports the outcome. The callback keeps its identity until the account
  // or the writer changes, which lets the memoised cards skip redrawing when, for example, only
  // the chip changes.
  const cambiarEstado = useCallback(
    async (id: number, nuevoEstado: 2 | 3) => {
      const yes = await confirm({
        title: '¿Cambiar estado?',
        text: `¿Deseas marcar este pedido como ${estadoWord(nuevoEstado)}?`,
        cancelLabel: 'Cancelar',
        okLabel: 'Aceptar',
        okColor: colors.accentText,
        cancelColor: colors.accentText,
      });
      // Nothing has been sent up to this point, so declining leaves no trace.
      if (!yes) return;
      // A missing account passes a null token; the writer receives it as such.
      const outcome = await changeState(account?.token ?? null, id, nuevoEstado);
      // An expired session ends here without a message from this screen.
      if (outcome.kind === 'expired') return;
      // The list and the tab's count load again by themselves (the write invalidates them).
      if (outcome.kind === 'ok') {
        showBar('success', 'Estado actualizado correctamente.');
      } else if (outcome.kind === 'refused') {
        showBar('error', 'No se pudo cambiar el estado.');
      } else {
        // Any remaining outcome is logged with its cause, while the donor sees a general text
        // distinct from that of a refusal.
        debugLog('cambiarEstado failed:', failureText(outcome));
        showBar('error', 'Error al cambiar el estado.');
      }
    },
    [account, changeState],
  );

  return (
    <View style={styles.page}>
      <AccentAppBar title="Pedidos del Donante" centered insetTop={false} contentWidth={grid.maxWidth} />
      {/* One row of chips that scrolls sideways where the window is too narrow for them. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsBand}
        contentContainerStyle={[styles.chips, { paddingHorizontal: spacing.md + inset }]}
      >
        {FILTER_LABELS.map(([code, label]) => {
          // Exactly one chip is selected, since the codes are distinct and `filter` starts at one
          // of them.
          const selected = code === filter;
          return (
            <Chip
              key={code}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => setFilter(code)}
              style={[styles.chip, selected && styles.chipSelected]}
              textStyle={selected ? styles.chipTextSelected : undefined}
              accessibilityState={{ selected }}
            >
              {label}
            </Chip>
          );
        })}
      </ScrollView>
      {loading ? (
        <LoadingView label="Cargando pedidos" />
      ) : failed !== null ? (
        <LoadFailedView text={failed} onRetry={() => void fetchPedidos()} />
      ) : shownOrders.length === 0 ? (
        <View style={styles.center}>
          <MaterialCommunityIcons name="clipboard-check-outline" size={96} color={colors.grey} aria-hidden />
          <Text style={styles.emptyText}>No hay pedidos en esta categoría</Text>
        </View>
      ) : (
        <MeasuredList
          numColumns={grid.columns}
          maxContentWidth={grid.maxWidth}
          data={shownOrders}
          keyExtractor={(o) => String(o.id)}
          paddingTop={0}
          paddingBottom={spacing.xl}
          renderItem={({ item }) => (
            <View style={{ width: grid.cardWidth }}>
              <OrderCard order={item} onChange={cambiarEstado} />
            </View>
          )}
          onRefresh={() => void fetchPedidos()}
        />
      )}
    </View>
  );
}

/**
 * The chips' band neither grows nor shrinks in the column, which leaves the remaining height to
 * the list or to the centred message.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  chipsBand: { flexGrow: 0, flexShrink: 0 },
  chips: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md },
  chip: { backgroundColor: colors.chip },
  chipSelected: { backgroundColor: colors.accentStrong },
  // Dark text: white on the 80 % accent reads at only 2.7:1.
  chipTextSelected: { color: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { marginTop: spacing.md, fontSize: textSize.md, color: colors.muted, textAlign: 'center' },
});
