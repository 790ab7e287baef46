/*
 * Shows a donor's own food items as cards and lets the donor switch each one between active and
 * inactive. The list comes from a query cache and is never edited here: a switch writes an entry
 * into a map of overrides, and the memoised list lays those entries over the loaded data. Each
 * write goes to the server, and a refused or failed one puts the earlier state back in the map.
 * The overrides are dropped once newer data lands or a manual reload succeeds. A counter of
 * running writes feeds the same loading flag as the query, which decides what the body shows.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { StatusFoodItem } from '../../api/food';
import { AppException, errorText } from '../../net/errors';
import { NetworkPicture } from '../../ui/network_picture';
import { showBar } from '../../ui/messages';
import { colors, radius, spacing, textSize } from '../../ui/theme';
import { useMounted } from '../../ui/use_mounted';
import { foodKeys, useFoodStatusQuery, useFoodWrites } from '../../api/food_queries';
import { failureOf } from '../../api/reads';
import { failureText } from '../../api/result';
import { accountOf, useAccount } from '../use_account';
import { useCardGrid } from '../../ui/layout';
import { MeasuredList } from '../../ui/measured_list';
import { AccentAppBar, LoadFailedView, LoadingView } from '../../ui/screen_parts';
import { useSession } from '../../session/use_session';
import { publicationMoment } from '../../rules/dates';
import { displayText } from '../../api/fields';
import { isActive, withEstado } from './availability_logic';
import { MaterialCommunityIcons } from '../../ui/icon';
import { useToldRead } from '../told_read';

/**
 * One shared array, so that with no data and no overrides the memoised list keeps the same
 * reference between renders.
 */
const NO_ITEMS: StatusFoodItem[] = [];
/**
 * Also used to reset the state: setting this same map when it is already in place is no change for
 * React.
 */
const NO_OVERRIDES: ReadonlyMap<unknown, 0 | 1> = new Map();

// Errors go to the red bar so that a failure never looks like a success.

function buildImageSuccessPlaceholder(height: number) {
  return (
    <View style={[styles.placeholder, { height }]}>
      <MaterialCommunityIcons name="check-circle" size={40} color={colors.success} />
      <Text style={styles.placeholderText}>Cargada correctamente</Text>
    </View>
  );
}

/** What a failed load of the list says, in the bar and, with nothing shown, in its place. */
function loadFailureOf(error: unknown): string | null {
  // An expired session yields null, so this screen adds no text of its own for it. A refusal
  // prefers the server's message and falls back to the status: a refusal with status 500 and no
  // message reads "Error: 500".
  const f = failureOf(error);
  if (f.kind === 'expired') return null;
  return `Error: ${f.kind === 'refused' ? (f.message ?? f.status) : failureText(f)}`;
}

/**
 * A missing date (null) and one that can't be parsed ('unreadable') end in the same text, so a
 * card never prints the marker itself.
 */
function publishedText(createdAt: unknown): string {
  const shown = publicationMoment(createdAt);
  return shown === null || shown === 'unreadable' ? 'Fecha desconocida' : shown;
}

/** The donor's "Estatus" tab: every own item, each with a switch between active and inactive. */
export function AvailabilityScreen() {
  const session = useSession();
  const queryClient = useQueryClient();
  const accountState = useAccount('donor', { userId: false });
  const account = accountOf(accountState);
  const query = useFoodStatusQuery(account);
  const { switchState } = useFoodWrites(account);
  const read = useToldRead(query, { describe: loadFailureOf });
  const mounted = useMounted();
  // The switch's change shows at once; the server's answer confirms or undoes it.
  const [overrides, setOverrides] = useState<ReadonlyMap<unknown, 0 | 1>>(NO_OVERRIDES);
  // The overrides are applied again whenever the query data changes, so a reload that lands in the
  // middle of a write doesn't wipe out the state just chosen. With an empty map the query's own
  // array is returned as it is.
  const items = useMemo(() => {
    let list = query.data?.items ?? NO_ITEMS;
    for (const [id, estado] of overrides) list = withEstado(list, id, estado);
    return list;
  }, [query.data, overrides]);
  // Once a load that began after the last accepted switch lands, the list holds the server's
  // word on every switch and the switches' own changes go.
  const acceptedAt = useRef(0);
  // Zero means that no accepted switch is waiting for fresh data. Otherwise the time of the data
  // is compared with the time the switch was sent: sent at 1000, data from 900 keeps the
  // overrides, data from 1200 clears them. Setting the ref causes no render, so the check runs
  // when the data's time changes.
  useEffect(() => {
    if (acceptedAt.current === 0 || query.dataUpdatedAt < acceptedAt.current) return;
    acceptedAt.current = 0;

    setOverrides(NO_OVERRIDES);
  }, [query.dataUpdatedAt]);
  // A count and not a boolean, because writes may overlap: with two running it goes 0, 1, 2, 1, 0,
  // and the first to finish doesn't end the loading state of the other.
  const [busy, setBusy] = useState(0);
  // Without a valid account nothing counts as loading, so the body moves on to the failure or the
  // list instead of a spinner.
  const loading = accountState.state !== 'none' && (read.loading || busy > 0);
  const setItemEstado = useCallback((id: unknown, estado: 0 | 1 | null) => {
    // The map is copied because React and the memo above compare by reference; changing it in
    // place would leave the old list on screen. The updater form keeps entries made by another
    // switch in the meantime.
    setOverrides((m) => {
      const next = new Map(m);
      if (estado === null) next.delete(id);
      else next.set(id, estado);
      return next;
    });
  }, []);
  const grid = useCardGrid();

  // Depends on the state alone, so the bar appears when the account becomes invalid and not on
  // every render.
  useEffect(() => {
    if (accountState.state === 'none') showBar('error', 'Sesión no válida o información incompleta');
  }, [accountState.state]);

  const { reload } = read;
  const fetchDonorFoodItems = useCallback(async (): Promise<void> => {
    // The message is for an account known to be invalid. While it is still being determined, the
    // call ends silently.
    if (!account) {
      if (accountState.state === 'none') showBar('error', 'Sesión no válida o información incompleta');
      return;
    }
    // Only marks the inventory as stale: with refetchType 'none' nothing is fetched now, and the
    // next use of that query decides. This call loads just the list shown here.
    void queryClient.invalidateQueries({ queryKey: foodKeys.inventory(account), refetchType: 'none' });
    // Once the list holds the server's word on every switch, the switches' own changes go.
    if ((await reload()) && mounted.current) setOverrides(NO_OVERRIDES);
  }, [account, accountState.state, queryClient, reload, mounted]);

  // Writes the earlier state as an override instead of deleting the entry. If the loaded list
  // still says 1, an accepted switch made it 0 and a second switch to 1 fails, deleting would show
  // 1 again, while this shows 0.
  const revertStatusChange = useCallback(
    (id: unknown, wasActive: boolean) => setItemEstado(id, wasActive ? 1 : 0),
    [setItemEstado],
  );

  // Runs one switch from check to answer. It handles its own errors, so callers can ignore the
  // promise. The wasActive argument is the state on the card when it was pressed, and both the new
  // value and any undo derive from it.
  const toggleFoodStatus = useCallback(
    async (id: unknown, wasActive: boolean): Promise<void> => {
      setBusy((n) => n + 1);
      // Tells the catch block whether an override was written. The token and id checks throw
      // before that point, and then there is nothing to undo.
      let changed = false;
      try {
        const token = session.token;
        if (token == null) throw new AppException('Token no disponible');
        // The id comes from server data and is typed unknown. A string such as "12", a fraction or
        // a number beyond 2^53 - 1 is rejected before anything is sent.
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw new AppException('ID de alimento no válido');
        }
        const newState = wasActive ? 0 : 1;
        setItemEstado(id, newState);
        changed = true;
        // Taken before the request, so that the reload started by the write gets a later time and
        // passes the check in the effect that clears the overrides.
        const sentAt = Date.now();
        const outcome = await switchState(token, id, newState);
        // After an unmount there is no state left to update, and an expired session gets no bar
        // from here. The finally block still runs on this path.
        if (!mounted.current || outcome.kind === 'expired') return;
        switch (outcome.kind) {
          case 'ok':
            // The write loads this list (and the inventory and catalogue) again by itself.
            acceptedAt.current = sentAt;
            showBar('success', `Alimento ${wasActive ? 'desactivado' : 'activado'} correctamente`);
            break;
          case 'refused':
            revertStatusChange(id, wasActive);
            showBar('error', outcome.message ?? `Error en el servidor: ${outcome.status}`);
            break;
          case 'unreadable':
            // The server's answer is unknown: show the state it had before.
            revertStatusChange(id, wasActive);
            showBar('error', `Error: ${outcome.error}`);
            break;
          // Both cases share one branch, since neither brought an answer from the server that
          // could confirm the change.
          case 'offline':
          case 'timeout':
            revertStatusChange(id, wasActive);
            showBar('error', `Error: ${failureText(outcome)}`);
            break;
        }
      } catch (e) {
        if (!mounted.current) return;
        if (changed) revertStatusChange(id, wasActive);
        showBar('error', `Error: ${errorText(e)}`);
      } finally {
        // Balances the increment at the top on every path, early returns included; a missed
        // decrement would leave the screen loading for good.
        if (mounted.current) setBusy((n) => n - 1);
      }
    },
    [session, mounted, switchState, revertStatusChange, setItemEstado],
  );

  // A plain function called by the list's renderItem, not a component, so it must not use hooks.
  // It reads the grid and the loading flag from the current render, and an empty or missing photo
  // address leads to the placeholder.
  const buildFoodCard = (item: StatusFoodItem) => {
    const active = isActive(item);
    const nombre = item.nombre ?? 'Sin nombre';
    return (
      <Card
        style={[styles.card, !active && styles.cardInactive, { width: grid.cardWidth }]}
        mode="elevated"
        testID="status-card"
      >
        <View style={styles.pictureArea}>
          {item.foto_url ? (
            <View>
              <NetworkPicture
                uri={item.foto_url}
                height={grid.pictureHeight}
                placeholder={buildImageSuccessPlaceholder(grid.pictureHeight)}
                showFraction
                accessibilityLabel={`Foto de ${nombre}`}
              />
              <View style={styles.loadedLabel} pointerEvents="none">
                <Text style={styles.loadedLabelText}>Cargada correctamente</Text>
              </View>
            </View>
          ) : (
            buildImageSuccessPlaceholder(grid.pictureHeight)
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text
              style={[styles.name, { color: active ? colors.black : colors.muted }]}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {nombre}
            </Text>
            <View style={[styles.badge, active ? styles.badgeActive : styles.badgeInactive]}>
              <Text style={[styles.badgeText, { color: active ? colors.successDark : colors.muted }]}>
                {active ? 'ACTIVO' : 'INACTIVO'}
              </Text>
            </View>
          </View>
          <Text style={[styles.association, { color: active ? colors.accentText : colors.muted }]}>
            {item.donante.tipo_asociacion ?? 'Donante no especificado'}
          </Text>
          <Text
            style={[styles.description, { color: active ? colors.text : colors.muted }]}
            numberOfLines={3}
            ellipsizeMode="tail"
          >
            {item.descripcion ?? 'Sin descripción'}
          </Text>
          <View style={styles.infoRow}>
            <MaterialCommunityIcons name="basket" size={18} color={colors.grey} />
            <Text style={styles.info}>{`Cantidad: ${item.cantidad ?? 'N/A'}`}</Text>
          </View>
          <View style={styles.infoRow}>
            <MaterialCommunityIcons name="calendar" size={18} color={colors.grey} />
            <Text style={styles.info}>{`Publicado: ${publishedText(item.created_at)}`}</Text>
          </View>
          <View style={styles.switchRow}>
            <Switch
              value={active}
              disabled={loading}
              onValueChange={() => void toggleFoodStatus(item.id, active)}
              thumbColor={active ? colors.accent : colors.grey}
              trackColor={{ false: colors.divider, true: colors.accentTrack }}
              {...{ activeThumbColor: colors.accent }}
              accessibilityLabel={`Disponible: ${nombre}`}
            />
          </View>
        </View>
      </Card>
    );
  };

  // The order of the tests matters. Before the first load the list is empty too, so loading and
  // failure must be ruled out before an empty list may be reported as having no published items.
  let body: React.ReactNode;
  const { failed } = read;
  if (loading) {
    body = <LoadingView label="Cargando" />;
  } else if (failed !== null) {
    body = <LoadFailedView text={failed} onRetry={() => void fetchDonorFoodItems()} />;
  } else if (items.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="food-outline" size={72} color={colors.grey} />
        <Text style={styles.emptyText}>No tienes alimentos publicados</Text>
      </View>
    );
  } else {
    // The position is part of each key, so items with equal or missing ids still get distinct
    // keys: a third item whose id has no text gets "-2".
    body = (
      <MeasuredList
        numColumns={grid.columns}
        maxContentWidth={grid.maxWidth}
        data={items}
        keyExtractor={(it, i) => `${displayText(it.id) ?? ''}-${i}`}
        renderItem={({ item }) => buildFoodCard(item)}
        gap={0}
        paddingBottom={spacing.xl}
        onRefresh={() => void fetchDonorFoodItems()}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AccentAppBar title="Estado de Mis Alimentos" centered contentWidth={grid.maxWidth} />
      {body}
    </View>
  );
}

/**
 * The cards list the inactive and active variants after the base style, and in React Native the
 * later entry wins. The picture area hides its overflow so that the image is clipped to the
 * rounded top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { marginTop: spacing.md, fontSize: textSize.md, color: colors.muted },
  card: { marginBottom: spacing.md, backgroundColor: colors.white },
  cardInactive: { backgroundColor: colors.placeholder },
  pictureArea: { borderTopLeftRadius: radius.md, borderTopRightRadius: radius.md, overflow: 'hidden' },
  placeholder: {
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
  },
  placeholderText: { marginTop: spacing.sm, fontWeight: 'bold', color: colors.successDark },
  loadedLabel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: colors.scrim,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  loadedLabelText: { color: colors.white, fontSize: textSize.xs },
  body: { padding: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: textSize.lg, fontWeight: 'bold', marginRight: spacing.sm },
  badge: { borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeActive: { backgroundColor: colors.successPale },
  badgeInactive: { backgroundColor: colors.divider },
  badgeText: { fontSize: textSize.xs, fontWeight: 'bold' },
  association: { marginTop: spacing.xs, fontSize: textSize.sm },
  description: { marginTop: spacing.sm, fontSize: textSize.sm },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  info: { marginLeft: spacing.sm, color: colors.muted, fontSize: textSize.sm },
  switchRow: { alignItems: 'center', marginTop: spacing.md },
});
