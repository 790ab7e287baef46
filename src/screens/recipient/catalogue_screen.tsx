/*
 * Shows the foods a recipient can order and holds back new orders while the pause after the last
 * one runs. The account gives the token for the query; the query's items go through the text
 * search to a list of cards, and a card's press comes back to one order handler. That handler, the
 * cards and the start-up check share a single OrderPause, fed from the order time kept by the
 * session. After each wait the code checks that the screen is still mounted before it touches the
 * pause.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CatalogueFoodItem } from '../../api/catalogue';
import { useCatalogueQuery } from '../../api/catalogue_queries';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { showBar } from '../../ui/messages';
import { accountDraftKey } from '../../ui/drafts';
import { SearchField } from '../../ui/search_field';
import { useTextSearch } from '../../ui/search_text';
import { colors, spacing } from '../../ui/theme';
import { MeasuredList, type ListRenderItem } from '../../ui/measured_list';
import { AccentAppBar, LoadFailedView, RefreshAction } from '../../ui/screen_parts';
import { useCardGrid } from '../../ui/layout';
import { useMounted } from '../../ui/use_mounted';
import { accountOf, useAccount } from '../use_account';
import { showPedidoFormDialog } from './catalogue/order_dialog';
import { useSession } from '../../session/use_session';
import { displayText } from '../../api/fields';
import { OrderPause, orderFoodId } from './catalogue_logic';

import { FoodCard } from './catalogue/food_card';
import { mostrarDialogoEspera } from './catalogue/food_dialogs';
import { useToldRead } from '../told_read';

const NO_FOOD = 'No hay alimentos disponibles.';
/**
 * One shared array, so the search gets the same list on each render while no data is there; a new
 * [] would look like new items.
 */
const NO_ITEMS: CatalogueFoodItem[] = [];

/**
 * A null name or description is searched as empty text.
 */
const searchFieldsOf = (item: CatalogueFoodItem) => [item.nombre ?? '', item.descripcion ?? ''];

function buildNoFoodMessage() {
  return (
    <View style={styles.center}>
      <Text variant="titleMedium" style={styles.noFood}>
        {NO_FOOD}
      </Text>
    </View>
  );
}

export function CatalogueScreen() {
  const session = useSession();
  // The user id is not demanded: the list can be read with the token alone, and only the pause and
  // the kept search need the user.
  const accountState = useAccount('recipient', { userId: false });
  const query = useCatalogueQuery(accountOf(accountState));
  // A failed load says what failed; "No hay alimentos disponibles." only ever means none are.
  const read = useToldRead(query, { log: 'catalogue load failed' });
  const items = query.data?.items ?? NO_ITEMS;
  const { failed } = read;
  const loading = read.loading;
  // The search is kept per account; one read by token alone has no user to keep it for.
  const userId = accountOf(accountState)?.userId;
  const search = useTextSearch(
    items,
    searchFieldsOf,
    userId ? accountDraftKey('recipient', userId, 'busqueda') : null,
  );
  const mountedRef = useMounted();
  // A ref changes at once. State would reach the handler only after another render, too late for
  // the second of two quick taps.
  const ordering = useRef(false);
  const grid = useCardGrid();
  // The initialiser runs once, so the cards and the handler keep the same pause for the life of
  // the screen. Its callback announces the end of the countdown.
  const [pause] = useState(
    () =>
      new OrderPause(() => showBar('plain', '¡Ya puedes volver a realizar un pedido!', { duration: 3000 })),
  );

  useEffect(() => {
    if (accountState.state === 'none') showBar('plain', 'Token no disponible.');
  }, [accountState.state]);

  const verificarTiempoUltimoPedido = useCallback(async () => {
    const userId = session.userId;
    if (!userId) return;
    let stamp: number | null = null;
    try {
      stamp = await session.readLastOrderTime(userId);
    } catch (e) {
      // A failed read is only logged; the stamp stays null and is checked as if no order were
      // stored.
      debugLog('reading the last order time failed', errorText(e));
    }
    // The screen may have closed during the read, and a countdown started after the cleanup's
    // stop() would have nobody to end it.
    if (mountedRef.current) pause.check(stamp);
  }, [session, pause, mountedRef]);

  /** Stores this moment as the last order time; gives it, or null without a user id. */
  const guardarTiempoDePedido = useCallback(async (): Promise<number | null> => {
    const userId = session.userId;
    if (!userId) return null;
    const now = Date.now();
    try {
      await session.storeLastOrderTime(userId, now);
    } catch (e) {
      // The time is returned even when the write failed, so the caller can still start the pause
      // from it.
      debugLog('storing the last order time failed', errorText(e));
    }
    return now;
  }, [session]);

  useEffect(() => {
    // Tied to the account becoming ready, not to the list: a refresh reloads the foods and leaves
    // the countdown alone.
    if (accountState.state === 'ready') void verificarTiempoUltimoPedido();
  }, [accountState.state, verificarTiempoUltimoPedido]);

  useEffect(() => () => pause.stop(), [pause]);

  const refresh = () => {
    if (accountState.state === 'none') showBar('plain', 'Token no disponible.');
    else void read.reload();
  };

  // Checks run in this order: a running pause, an id that can be ordered, a dialog already open.
  // The label is read from the pause at the moment of the press, so this function need not change
  // with each tick.
  const onOrder = useCallback(
    async (item: CatalogueFoodItem) => {
      const label = pause.getSnapshot();
      if (label !== null) {
        mostrarDialogoEspera(label);
        return;
      }
      // A null id becomes food 0; one that is not an integer, such as the text '7', gives null and
      // is refused.
      const foodId = orderFoodId(item.id);
      if (foodId === null) {
        showBar('error', 'No se puede pedir este alimento.');
        return;
      }
      // A second tap before the dialog is up must not open another one.
      if (ordering.current) return;
      ordering.current = true;
      let placed: boolean;
      try {
        placed = await showPedidoFormDialog(foodId, item.nombre ?? 'Sin nombre', item);
      } finally {
        // Reset even if the dialog throws, or no further order could be opened from this screen.
        ordering.current = false;
      }
      if (placed !== true) {
        // A refusal for the server's pause stored the time it gave: count that down.
        if (mountedRef.current) await verificarTiempoUltimoPedido();
        return;
      }
      // The order is stored on the server: keep its time even if the screen has closed meanwhile.
      const stamp = await guardarTiempoDePedido();
      if (!mountedRef.current || stamp === null) return;
      await verificarTiempoUltimoPedido();
      // Should the store have refused the write, the pause still runs for this screen.
      if (mountedRef.current && !pause.isPaused) pause.check(stamp);
    },
    [pause, mountedRef, guardarTiempoDePedido, verificarTiempoUltimoPedido],
  );

  const { positionOf } = search;
  // Ids can be absent or repeated, so the position leads the key and keeps the rows apart.
  const catalogueKey = useCallback(
    (item: CatalogueFoodItem) => `${positionOf(item)}:${displayText(item.id) ?? ''}`,
    [positionOf],
  );

  // Depends on the pause object and not on its label, so a tick gives the list no new renderer and
  // the cards are not redrawn.
  const renderItem = useCallback<ListRenderItem<CatalogueFoodItem>>(
    ({ item }) => (
      <View style={{ width: grid.cardWidth }}>
        <FoodCard item={item} pause={pause} onOrder={onOrder} pictureHeight={grid.pictureHeight} />
      </View>
    ),
    [pause, onOrder, grid.cardWidth, grid.pictureHeight],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Cargando alimentos" />
      </View>
    );
  } else if (failed !== null) {
    body = <LoadFailedView text={failed} onRetry={refresh} />;
  } else if (items.length === 0) {
    body = buildNoFoodMessage();
  } else {
    // A search without a match keeps the field on screen, so the query can still be changed or
    // cleared.
    body = (
      <>
        <SearchField
          label="Buscar alimento"
          value={search.query}
          onChangeText={search.setQuery}
          contentWidth={grid.maxWidth}
        />
        {search.shown.length === 0 ? (
          <View style={styles.center}>
            <Text variant="titleMedium" style={styles.noFood}>
              No se encontraron alimentos
            </Text>
          </View>
        ) : (
          <MeasuredList
            numColumns={grid.columns}
            maxContentWidth={grid.maxWidth}
            data={search.shown}
            onRefresh={refresh}
            renderItem={renderItem}
            keyExtractor={catalogueKey}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </>
    );
  }

  return (
    <View style={styles.page}>
      <AccentAppBar title="Lista de Alimentos" insetTop={false} contentWidth={grid.maxWidth}>
        <RefreshAction onPress={refresh} />
      </AccentAppBar>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  noFood: { color: colors.muted, textAlign: 'center' },
});
