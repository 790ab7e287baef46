import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Menu, Text, TextInput, Tooltip } from 'react-native-paper';

import { ApiRoot } from '../../config/backend';
import { debugLog } from '../../net/debug_log';
import { postJson } from '../../net/http';
import { confirm, DialogSurface, openDialog, type CloseDialog } from '../../ui/dialogs';
import { MaterialCommunityIcons } from '../../ui/icon';
import { showMessage as showBar } from '../../ui/message_bar';
import { NetworkPicture } from '../../ui/network_picture';
import { colors } from '../../ui/theme';
import { useLatestLoad } from '../../ui/use_latest_load';
import { SessionManager } from '../../utils/session_manager';
import {
  FILTER_OPTIONS,
  cardDate,
  filteredOrders,
  isAccepted,
  readOrdersReply,
  readQuantity,
  updateBody,
  type FilterOption,
  type OrderRecord,
  type OrderStatus,
} from './pedidos_logic';

/** Every message of this screen replaces whatever bar is showing. */
function showMessage(text: string, isError = true) {
  showBar({ text, color: isError ? colors.error : colors.success, replace: true });
}

function _getStatusColor(status: OrderStatus): string {
  if (status === 'Pendiente') return colors.warning;
  if (status === 'Entregado') return colors.success;
  return colors.error;
}

/** The state colour at 20 % opacity. */
const faint = (hex: string) => `${hex}33`;

type Outcome = 'ok' | 'failed';

/** The recipient's own orders: follow them, cancel a pending one or change its portions. */
export function PedidosScreen() {
  const session = SessionManager.instance;
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [selectedFilter, setSelectedFilter] = useState<FilterOption>('Todos');

  const fetchOrders = useCallback(async (): Promise<OrderRecord[] | string> => {
    try {
      if (!session.token || !session.userId) throw new Error('no session');
      const reply = await postJson('api/pedido/verPedidoUsuario', {
        token: session.token,
        id_usuario: session.userId,
      });
      const read = readOrdersReply(reply, ApiRoot);
      if (read.kind === 'ok') return read.orders;
      if (read.kind === 'refused') return `Error al cargar pedidos: ${read.message}`;
      throw new Error(read.why);
    } catch (e) {
      debugLog('verPedidoUsuario failed:', e);
      return 'Error: No se pudieron obtener los pedidos.';
    }
  }, [session]);

  /** The new list, or the failure's message. */
  const showOrders = useCallback((result: OrderRecord[] | string) => {
    if (typeof result === 'string') showMessage(result);
    else setOrders(result);
  }, []);

  const { loading, reload: fetchPedidos, mounted } = useLatestLoad(fetchOrders, showOrders);

  const _showCancelDialog = useCallback(
    async (id: number) => {
      const yes = await confirm({
        title: 'Cancelar pedido',
        titleColor: colors.accent,
        text: '¿Estás seguro de que deseas cancelar este pedido?',
        cancelLabel: 'No',
        okLabel: 'Sí',
        okColor: colors.accent,
      });
      if (!yes) return;
      let accepted = false;
      try {
        accepted = isAccepted(await postJson('api/pedido/delete', { token: session.token ?? null, id }));
      } catch (e) {
        debugLog('pedido/delete failed:', e);
      }
      if (accepted) {
        showMessage('Pedido cancelado exitosamente', false);
        if (mounted.current) void fetchPedidos();
      } else {
        showMessage('Error al cancelar el pedido');
      }
    },
    [session, fetchPedidos, mounted],
  );

  const _showUpdateQuantityDialog = useCallback(
    async (order: OrderRecord) => {
      const send = async (cantidad: string): Promise<Outcome> => {
        try {
          const body = updateBody(session.token ?? null, session.userId ?? null, order, cantidad);
          return isAccepted(await postJson('api/pedido/update', body)) ? 'ok' : 'failed';
        } catch (e) {
          debugLog('pedido/update failed:', e);
          return 'failed';
        }
      };
      const onOutcome = (outcome: Outcome) => {
        if (outcome === 'ok') {
          showMessage('Cantidad actualizada', false);
          if (mounted.current) void fetchPedidos();
        } else {
          showMessage('Error al actualizar la cantidad');
        }
      };
      await openDialog<void>((close) => (
        <QuantityDialog initial={order.quantity} close={close} send={send} onOutcome={onOutcome} />
      ));
    },
    [session, fetchPedidos, mounted],
  );

  const shown = useMemo(() => filteredOrders(orders, selectedFilter), [orders, selectedFilter]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar} statusBarHeight={0}>
        <Appbar.Content title="Mis Pedidos" titleStyle={styles.appbarTitle} />
        <Tooltip title="Actualizar">
          <Appbar.Action
            icon="refresh"
            color={colors.white}
            accessibilityLabel="Actualizar"
            onPress={() => void fetchPedidos()}
          />
        </Tooltip>
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Cargando pedidos" />
        </View>
      ) : orders.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.noOrders}>No tienes pedidos aún.</Text>
        </View>
      ) : (
        <>
          <FilterDropDown value={selectedFilter} onChange={setSelectedFilter} />
          <FlatList
            data={shown}
            keyExtractor={(o) => String(o.id)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <OrderCard
                order={item}
                onCancel={_showCancelDialog}
                onChangeQuantity={_showUpdateQuantityDialog}
              />
            )}
          />
        </>
      )}
    </View>
  );
}

function FilterDropDown({ value, onChange }: { value: FilterOption; onChange: (f: FilterOption) => void }) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <Button
      mode="outlined"
      icon="chevron-down"
      contentStyle={styles.filterContent}
      textColor={colors.text}
      style={styles.filterButton}
      onPress={() => setOpen(true)}
      accessibilityLabel={`Filtro: ${value}`}
    >
      {value}
    </Button>
  );
  // The menu exists only while open: mounted closed, it runs a hide animation that would close it
  // again if it were opened within that animation (right after a load).
  if (!open) return <View style={styles.filter}>{anchor}</View>;
  return (
    <View style={styles.filter}>
      <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
        <View role="menu" accessibilityLabel="Filtro de pedidos">
          {FILTER_OPTIONS.map((option) => (
            <Menu.Item
              key={option}
              title={option}
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const OrderCard = React.memo(function OrderCard({
  order,
  onCancel,
  onChangeQuantity,
}: {
  order: OrderRecord;
  onCancel: (id: number) => void;
  onChangeQuantity: (order: OrderRecord) => void;
}) {
  const color = _getStatusColor(order.status);
  return (
    <Card style={styles.card} mode="elevated" testID={`mi-pedido-${order.id}`}>
      <Card.Content>
        <View style={styles.row}>
          <NetworkPicture
            uri={order.photoUrl}
            height={80}
            style={styles.picture}
            accessibilityLabel={`Foto de ${order.foodName}`}
            placeholder={
              <View style={styles.pictureFallback}>
                <MaterialCommunityIcons
                  name="food"
                  size={40}
                  color={order.photoUrl === null ? colors.accent : colors.grey}
                  accessibilityLabel="Alimento sin foto"
                />
              </View>
            }
          />
          <View style={styles.rowText}>
            <Text style={styles.foodName}>{order.foodName}</Text>
            <Text style={styles.grey}>Cantidad: {order.quantity}</Text>
          </View>
          <View
            testID={`badge-${order.id}`}
            style={[styles.badge, { backgroundColor: faint(color), borderColor: color }]}
          >
            <Text style={[styles.badgeText, { color }]}>{order.status}</Text>
          </View>
        </View>
        <Text style={[styles.grey, styles.line]}>Fecha: {cardDate(order.date) ?? 'Sin fecha'}</Text>
        {order.pickupDate ? (
          <Text style={[styles.grey, styles.line]}>Recogida: {order.pickupDate}</Text>
        ) : null}
        <Text style={[styles.grey, styles.line]}>Dirección: {order.direccion}</Text>
        {order.status === 'Pendiente' ? (
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon="cancel"
              textColor={colors.error}
              style={[styles.button, { borderColor: colors.error }]}
              onPress={() => onCancel(order.id)}
            >
              Cancelar pedido
            </Button>
            <Button
              mode="outlined"
              icon="pencil"
              textColor={colors.accent}
              style={[styles.button, { borderColor: colors.accent }]}
              onPress={() => onChangeQuantity(order)}
            >
              Modificar cantidad
            </Button>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
});

/** Keeps its entry and its sending state itself, so they survive re-renders of the dialog route. */
function QuantityDialog({
  initial,
  close,
  send,
  onOutcome,
}: {
  initial: string;
  close: CloseDialog<void>;
  send: (cantidad: string) => Promise<Outcome>;
  onOutcome: (outcome: Outcome) => void;
}) {
  const [text, setText] = useState(initial);
  const [sending, setSending] = useState(false);

  const onUpdate = async () => {
    const q = readQuantity(text);
    if (!q.ok) {
      showMessage('Ingrese una cantidad válida (mínimo 1)');
      return;
    }
    setSending(true);
    const outcome = await send(q.cantidad);
    close();
    onOutcome(outcome);
  };

  return (
    <DialogSurface
      title={
        <Text variant="titleLarge" style={styles.dialogTitle} role="heading">
          Modificar cantidad
        </Text>
      }
      actions={
        <>
          <Button onPress={() => close()} textColor={colors.muted}>
            Cancelar
          </Button>
          <Button
            onPress={() => void onUpdate()}
            textColor={colors.accent}
            loading={sending}
            disabled={sending}
          >
            Actualizar
          </Button>
        </>
      }
    >
      <TextInput
        label="Nueva cantidad"
        accessibilityLabel="Nueva cantidad"
        mode="outlined"
        keyboardType="numeric"
        value={text}
        onChangeText={setText}
        activeOutlineColor={colors.accent}
        autoFocus
      />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appbar: { backgroundColor: colors.accent },
  appbarTitle: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noOrders: { fontSize: 16, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  filter: { paddingHorizontal: 12, paddingTop: 12 },
  filterButton: { width: '100%', borderRadius: 8 },
  filterContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 80, borderRadius: 12, overflow: 'hidden' },
  pictureFallback: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  foodName: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  grey: { color: colors.muted, fontSize: 14 },
  line: { marginTop: 8 },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontWeight: 'bold', fontSize: 12 },
  buttons: { marginTop: 12, gap: 8 },
  button: { width: '100%' },
  dialogTitle: { color: colors.accent, marginBottom: 16 },
});
