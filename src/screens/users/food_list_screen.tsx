import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { postJson } from '../../net/http';
import { platform } from '../../platform';
import { DialogSurface, openDialog } from '../../ui/dialogs';
import { MaterialCommunityIcons } from '../../ui/icon';
import { showMessage } from '../../ui/message_bar';
import { NetworkPicture } from '../../ui/network_picture';
import { SearchField } from '../../ui/search_field';
import { useTextSearch } from '../../ui/search_text';
import { colors } from '../../ui/theme';
import { showPedidoFormDialog } from '../../utils/pedido_form_dialog';
import { SessionManager } from '../../utils/session_manager';
import {
  detailLines,
  lastOrderKey,
  OrderPause,
  orderFoodId,
  readCatalogue,
  textOf,
  type FoodItem,
} from './food_list_logic';

const PICTURE_HEIGHT = 180;

const searchFieldsOf = (item: FoodItem) => [textOf(item.nombre), textOf(item.descripcion)];

function _buildNoImagePlaceholder() {
  return (
    <View style={styles.placeholder} accessibilityLabel="Sin imagen" accessibilityRole="image" accessible>
      <MaterialCommunityIcons name="image-off-outline" size={48} color={colors.grey} />
    </View>
  );
}

function _buildNoFoodMessage() {
  return (
    <View style={styles.center}>
      <Text variant="titleMedium" style={styles.noFood}>
        No hay alimentos disponibles.
      </Text>
    </View>
  );
}

function _showFoodDetails(item: FoodItem): void {
  void openDialog<void>((close) => (
    <DialogSurface
      title={textOf(item.nombre, 'Sin nombre')}
      actions={
        <Button onPress={() => close()} textColor={colors.accent}>
          Cerrar
        </Button>
      }
    >
      {detailLines(item).map((line) => (
        <Text key={line.slice(0, line.indexOf(':'))} variant="bodyMedium" style={styles.detail}>
          {line}
        </Text>
      ))}
    </DialogSurface>
  ));
}

function _mostrarDialogoEspera(label: string): void {
  void openDialog<void>((close) => (
    <DialogSurface
      title="Espera un momento"
      actions={
        <Button onPress={() => close()} textColor={colors.accent}>
          Entendido
        </Button>
      }
    >
      <Text variant="bodyMedium" style={styles.detail}>
        {`Ya has realizado un pedido recientemente.\n\nPor favor, espera ${label} minutos antes de hacer otro.`}
      </Text>
    </DialogSurface>
  ));
}

/** The order button: the only part of a card that follows the pause's countdown. */
function OrderButton({ pause, onPress }: { pause: OrderPause; onPress: () => void }) {
  const label = useSyncExternalStore(pause.subscribe, pause.getSnapshot);
  const paused = label !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? 'Realizar pedido'}
      onPress={onPress}
      style={[styles.orderButton, { backgroundColor: paused ? colors.grey : colors.accent }]}
    >
      <MaterialCommunityIcons name={paused ? 'timer-sand' : 'cart-outline'} size={18} color={colors.white} />
      <Text style={styles.orderText}>{label ?? 'Realizar pedido'}</Text>
    </Pressable>
  );
}

const FoodCard = memo(function FoodCard({
  item,
  pause,
  onOrder,
}: {
  item: FoodItem;
  pause: OrderPause;
  onOrder: (item: FoodItem) => void;
}) {
  const nombre = textOf(item.nombre);
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.cardInner}>
        <NetworkPicture
          uri={item.foto}
          height={PICTURE_HEIGHT}
          placeholder={_buildNoImagePlaceholder()}
          accessibilityLabel={nombre ? `Foto de ${nombre}` : 'Foto del alimento'}
        />
        <View style={styles.cardBody}>
          <Text variant="titleLarge" style={styles.name}>
            {nombre}
          </Text>
          <Text variant="bodyMedium" style={styles.description}>
            {textOf(item.descripcion)}
          </Text>
          <View style={styles.cardButtons}>
            <Button
              mode="outlined"
              icon="information-outline"
              textColor={colors.accent}
              style={styles.detailsButton}
              onPress={() => _showFoodDetails(item)}
            >
              Ver detalles
            </Button>
            <OrderButton pause={pause} onPress={() => onOrder(item)} />
          </View>
        </View>
      </View>
    </Card>
  );
});

/** The recipient's catalogue of active food, with the pause between orders. */
export function FoodListScreen() {
  const session = SessionManager.instance;
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [items, setItems] = useState<FoodItem[]>([]);
  const search = useTextSearch(items, searchFieldsOf);
  const mounted = useRef(true);
  const loadSeq = useRef(0);
  const ordering = useRef(false);
  const [pause] = useState(
    () =>
      new OrderPause(() => showMessage({ text: '¡Ya puedes volver a realizar un pedido!', duration: 3000 })),
  );

  const _fetchFoodItems = useCallback(async () => {
    const seq = ++loadSeq.current;
    if (!session.token) {
      try {
        await session.loadSession();
      } catch (e) {
        debugLog('loadSession failed', errorText(e));
      }
    }
    if (!mounted.current || seq !== loadSeq.current) return;
    const token = session.token;
    if (!token) {
      showMessage({ text: 'Token no disponible.', duration: 4000 });
      return;
    }
    let outcome: ReturnType<typeof readCatalogue> = { kind: 'failed' };
    try {
      const reply = await postJson('api/alimento/verAlimentos', { token });
      outcome = readCatalogue(reply);
      if (outcome.kind === 'failed') debugLog('api/alimento/verAlimentos', reply.status, reply.text);
    } catch (e) {
      debugLog('api/alimento/verAlimentos failed', errorText(e));
    }
    // Only the newest load of a screen still shown may change it.
    if (!mounted.current || seq !== loadSeq.current) return;
    if (outcome.kind === 'ok') {
      setItems(outcome.items);
      setLoadFailed(false);
    } else {
      setLoadFailed(true);
    }
    setLoading(false);
  }, [session]);

  const _verificarTiempoUltimoPedido = useCallback(async () => {
    const userId = session.userId;
    if (!userId) return;
    let stamp: number | null = null;
    try {
      stamp = await platform.preferences.getInt(lastOrderKey(userId));
    } catch (e) {
      debugLog('reading the last order time failed', errorText(e));
    }
    if (mounted.current) pause.check(stamp);
  }, [session, pause]);

  /** Stores this moment as the last order time; gives it, or null without a user id. */
  const _guardarTiempoDePedido = useCallback(async (): Promise<number | null> => {
    const userId = session.userId;
    if (!userId) return null;
    const now = Date.now();
    try {
      await platform.preferences.setInt(lastOrderKey(userId), now);
    } catch (e) {
      debugLog('storing the last order time failed', errorText(e));
    }
    return now;
  }, [session]);

  const _inicializarPantalla = useCallback(async () => {
    try {
      await session.loadSession();
    } catch (e) {
      debugLog('loadSession failed', errorText(e));
    }
    if (!mounted.current) return;
    await _fetchFoodItems();
    if (!mounted.current) return;
    await _verificarTiempoUltimoPedido();
  }, [session, _fetchFoodItems, _verificarTiempoUltimoPedido]);

  useEffect(() => {
    mounted.current = true;
    void _inicializarPantalla();
    return () => {
      mounted.current = false;
      pause.stop();
    };
  }, [_inicializarPantalla, pause]);

  const _refresh = () => {
    setLoading(true);
    void _fetchFoodItems();
  };

  const _onOrder = useCallback(
    async (item: FoodItem) => {
      const label = pause.getSnapshot();
      if (label !== null) {
        _mostrarDialogoEspera(label);
        return;
      }
      const foodId = orderFoodId(item.id);
      if (foodId === null) {
        showMessage({ text: 'No se puede pedir este alimento.', color: colors.error });
        return;
      }
      // A second tap before the dialog is up must not open another one.
      if (ordering.current) return;
      ordering.current = true;
      let placed: boolean;
      try {
        placed = await showPedidoFormDialog(foodId);
      } finally {
        ordering.current = false;
      }
      if (placed !== true) return;
      // The order is stored on the server: keep its time even if the screen has closed meanwhile.
      const stamp = await _guardarTiempoDePedido();
      if (!mounted.current || stamp === null) return;
      await _verificarTiempoUltimoPedido();
      // Should the store have refused the write, the pause still runs for this screen.
      if (mounted.current && !pause.isPaused) pause.check(stamp);
    },
    [pause, _guardarTiempoDePedido, _verificarTiempoUltimoPedido],
  );

  const renderItem = useCallback<ListRenderItem<FoodItem>>(
    ({ item }) => <FoodCard item={item} pause={pause} onOrder={_onOrder} />,
    [pause, _onOrder],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Cargando alimentos" />
      </View>
    );
  } else if (loadFailed || items.length === 0) {
    body = _buildNoFoodMessage();
  } else {
    body = (
      <>
        <SearchField label="Buscar alimento" value={search.query} onChangeText={search.setQuery} />
        {search.shown.length === 0 ? (
          <View style={styles.center}>
            <Text variant="titleMedium" style={styles.noFood}>
              No se encontraron alimentos
            </Text>
          </View>
        ) : (
          <FlatList
            data={search.shown}
            renderItem={renderItem}
            keyExtractor={(item) => `${search.positionOf(item)}:${textOf(item.id)}`}
            contentContainerStyle={styles.list}
            initialNumToRender={4}
            windowSize={5}
            maxToRenderPerBatch={4}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.appbar}>
        <Appbar.Content title="Lista de Alimentos" titleStyle={styles.appbarTitle} />
        <Appbar.Action
          icon="refresh"
          color={colors.white}
          accessibilityLabel="Actualizar"
          onPress={_refresh}
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appbar: { backgroundColor: colors.accent },
  appbarTitle: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noFood: { color: colors.muted, textAlign: 'center' },
  list: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white },
  cardInner: { borderRadius: 12, overflow: 'hidden' },
  placeholder: {
    flex: 1,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { padding: 12, gap: 6 },
  name: { fontWeight: 'bold', color: colors.text },
  description: { color: colors.muted },
  detail: { color: colors.text, marginBottom: 6 },
  cardButtons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  detailsButton: { flex: 1, borderColor: colors.accent },
  orderButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 20,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  orderText: { color: colors.white, fontWeight: 'bold' },
});
