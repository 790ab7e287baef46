import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  cancelOrder,
  changeOrderQuantity,
  fetchRecipientOrders,
  type RecipientOrderRecord,
} from '../../api/orders';
import { debugLog } from '../../net/debug_log';
import { confirm, openDialog } from '../../ui/dialogs';
import { showError, showSuccess } from '../../ui/messages';
import { colors, spacing, textSize } from '../../ui/theme';
import { useLatestLoad } from '../../ui/use_latest_load';
import { MeasuredList } from '../../ui/measured_list';
import { AccentAppBar, LoadingView, RefreshAction } from '../../ui/screen_parts';
import { useCardGrid } from '../../ui/layout';
import { Tooltip } from '../../ui/tooltip';
import { keepRemindersOf } from '../../utils/pickup_reminders';
import { SessionManager } from '../../utils/session_manager';
import { filteredOrders, type FilterOption } from './pedidos_logic';

import { FilterDropDown } from './pedidos/filter_drop_down';
import { OrderCard } from './pedidos/order_card';
import { QuantityDialog, type Outcome } from './pedidos/quantity_dialog';

/** The recipient's own orders: follow them, cancel a pending one or change its portions. */
export function RecipientPedidosScreen() {
  const session = SessionManager.instance;
  const [orders, setOrders] = useState<RecipientOrderRecord[]>([]);
  const [selectedFilter, setSelectedFilter] = useState<FilterOption>('Todos');
  // The last complete list from the server, for the reminders of a cancelled order.
  const lastList = useRef<RecipientOrderRecord[]>([]);

  const fetchOrders = useCallback(async (): Promise<RecipientOrderRecord[] | string> => {
    try {
      if (!session.token || !session.userId) throw new Error('no session');
      const read = await fetchRecipientOrders(session.token, session.userId);
      if (read.kind === 'ok') return read.orders;
      if (read.kind === 'refused') return `Error al cargar pedidos: ${read.message}`;
      throw new Error(read.why);
    } catch (e) {
      debugLog('verPedidoUsuario failed:', e);
      return 'Error: No se pudieron obtener los pedidos.';
    }
  }, [session]);

  /** The new list, or the failure's message. */
  const showOrders = useCallback((result: RecipientOrderRecord[] | string) => {
    if (typeof result === 'string') {
      showError(result);
      return;
    }
    setOrders(result);
    lastList.current = result;
    void keepRemindersOf(result);
  }, []);

  const { loading, reload: fetchPedidos, mounted } = useLatestLoad(fetchOrders, showOrders);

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
      let accepted = false;
      try {
        accepted = await cancelOrder(session.token ?? null, id);
      } catch (e) {
        debugLog('pedido/delete failed:', e);
      }
      if (accepted) {
        showSuccess('Pedido cancelado exitosamente');
        lastList.current = lastList.current.filter((o) => o.id !== id);
        void keepRemindersOf(lastList.current);
        if (mounted.current) void fetchPedidos();
      } else {
        showError('Error al cancelar el pedido');
      }
    },
    [session, fetchPedidos, mounted],
  );

  const showUpdateQuantityDialog = useCallback(
    async (order: RecipientOrderRecord) => {
      const send = async (cantidad: string): Promise<Outcome> => {
        try {
          const accepted = await changeOrderQuantity(
            session.token ?? null,
            session.userId ?? null,
            order,
            cantidad,
          );
          return accepted ? 'ok' : 'failed';
        } catch (e) {
          debugLog('pedido/update failed:', e);
          return 'failed';
        }
      };
      const onOutcome = (outcome: Outcome) => {
        if (outcome === 'ok') {
          showSuccess('Cantidad actualizada');
          if (mounted.current) void fetchPedidos();
        } else {
          showError('Error al actualizar la cantidad');
        }
      };
      await openDialog<void>((close) => (
        <QuantityDialog initial={order.quantity} close={close} send={send} onOutcome={onOutcome} />
      ));
    },
    [session, fetchPedidos, mounted],
  );

  const grid = useCardGrid();
  const shown = useMemo(() => filteredOrders(orders, selectedFilter), [orders, selectedFilter]);

  return (
    <View style={styles.page}>
      <AccentAppBar title="Mis Pedidos" insetTop={false}>
        <Tooltip title="Actualizar">
          <RefreshAction onPress={() => void fetchPedidos()} />
        </Tooltip>
      </AccentAppBar>
      {loading ? (
        <LoadingView label="Cargando pedidos" />
      ) : orders.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.noOrders}>No tienes pedidos aún.</Text>
        </View>
      ) : (
        <>
          <FilterDropDown value={selectedFilter} onChange={setSelectedFilter} />
          <MeasuredList
            numColumns={grid.columns}
            columnWrapperStyle={grid.rowStyle}
            maxContentWidth={grid.maxWidth}
            data={shown}
            keyExtractor={(o) => String(o.id)}
            estimatedItemHeight={170}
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
