import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Card } from 'react-native-paper';

import { ApiRoot } from '../config/backend';
import { AppException, errorText } from '../net/errors';
import { postJson } from '../net/http';
import { MaterialCommunityIcons } from '../ui/icon';
import { NetworkPicture } from '../ui/network_picture';
import { showMessage } from '../ui/message_bar';
import { colors } from '../ui/theme';
import { SessionManager } from '../utils/session_manager';
import {
  isActive,
  publicationMoment,
  readDonorFoodList,
  readSwitchReply,
  textOf,
  withEstado,
  type FoodItem,
} from './estatus_readers';

const LIGHT_GREY = '#EEEEEE';
// Greys and green dark enough to read on the light card backgrounds.
const DARK_GREY = '#616161';
const DARK_GREEN = '#1B5E20';
const PICTURE_HEIGHT = 180;

function _showSuccess(text: string) {
  showMessage({ text, color: colors.success, duration: 4000 });
}

// Errors go to the red bar so that a failure never looks like a success.
function _showError(text: string) {
  showMessage({ text, color: colors.error, duration: 4000 });
}

function _buildImageSuccessPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="check-circle" size={40} color={colors.success} />
      <Text style={styles.placeholderText}>Cargada correctamente</Text>
    </View>
  );
}

function publishedText(createdAt: unknown): string {
  const shown = publicationMoment(createdAt);
  return shown === null || shown === 'unreadable' ? 'Fecha desconocida' : shown;
}

/** The donor's "Estatus" tab: every own item, each with a switch between active and inactive. */
export function FoodStatusScreen() {
  const session = SessionManager.instance;
  const [items, setItems] = useState<FoodItem[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const _fetchDonorFoodItems = useCallback(async (): Promise<void> => {
    setLoading(true);
    const { token, idDonante } = session;
    if (token == null || idDonante == null) {
      setLoading(false);
      _showError('Sesión no válida o información incompleta');
      return;
    }
    try {
      const reply = await postJson(
        'api/alimento/verAlimentoDonador',
        { token, id_donante: idDonante },
        { bearer: token },
      );
      if (!mounted.current) return;
      const outcome = readDonorFoodList(reply, ApiRoot);
      if (outcome.kind === 'failed') _showError(`Error: ${outcome.error}`);
      else setItems(outcome.kind === 'ok' ? outcome.items : []);
    } catch (e) {
      if (mounted.current) _showError(`Error: ${errorText(e)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [session]);

  const _revertStatusChange = useCallback((id: unknown, wasActive: boolean) => {
    setItems((list) => withEstado(list, id, wasActive ? 1 : 0));
  }, []);

  const _toggleFoodStatus = useCallback(
    async (id: unknown, wasActive: boolean): Promise<void> => {
      setLoading(true);
      let changed = false;
      try {
        const token = session.token;
        if (token == null) throw new AppException('Token no disponible');
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw new AppException('ID de alimento no válido');
        }
        const newState = wasActive ? 0 : 1;
        setItems((list) => withEstado(list, id, newState));
        changed = true;
        const reply = await postJson(
          'api/alimento/update',
          { id, estado: newState, token },
          { bearer: token },
        );
        if (!mounted.current) return;
        const outcome = readSwitchReply(reply);
        switch (outcome.kind) {
          case 'accepted':
            _showSuccess(`Alimento ${wasActive ? 'desactivado' : 'activado'} correctamente`);
            await _fetchDonorFoodItems();
            break;
          case 'refused':
            _revertStatusChange(id, wasActive);
            _showError(outcome.message);
            break;
          case 'server-error':
            _revertStatusChange(id, wasActive);
            _showError(`Error en el servidor: ${outcome.status}`);
            break;
          case 'failed':
            // The server's answer is unknown: show the state it had before.
            _revertStatusChange(id, wasActive);
            _showError(`Error: ${outcome.error}`);
            break;
        }
      } catch (e) {
        if (!mounted.current) return;
        if (changed) _revertStatusChange(id, wasActive);
        _showError(`Error: ${errorText(e)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [session, _fetchDonorFoodItems, _revertStatusChange],
  );

  useEffect(() => {
    mounted.current = true;
    // The first load starts in the loading state already; its own state changes are harmless.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetchDonorFoodItems();
    return () => {
      mounted.current = false;
    };
  }, [_fetchDonorFoodItems]);

  const _buildFoodCard = (item: FoodItem) => {
    const active = isActive(item);
    const nombre = textOf(item.nombre) ?? 'Sin nombre';
    return (
      <Card style={[styles.card, !active && styles.cardInactive]} mode="elevated">
        <View style={styles.pictureArea}>
          {item.foto_url ? (
            <View>
              <NetworkPicture
                uri={item.foto_url}
                height={PICTURE_HEIGHT}
                placeholder={_buildImageSuccessPlaceholder()}
                showFraction
                accessibilityLabel={`Foto de ${nombre}`}
              />
              <View style={styles.loadedLabel} pointerEvents="none">
                <Text style={styles.loadedLabelText}>Cargada correctamente</Text>
              </View>
            </View>
          ) : (
            _buildImageSuccessPlaceholder()
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text style={[styles.name, { color: active ? '#000000' : DARK_GREY }]}>{nombre}</Text>
            <View style={[styles.badge, active ? styles.badgeActive : styles.badgeInactive]}>
              <Text style={[styles.badgeText, { color: active ? DARK_GREEN : DARK_GREY }]}>
                {active ? 'ACTIVO' : 'INACTIVO'}
              </Text>
            </View>
          </View>
          <Text style={[styles.association, { color: active ? colors.accent : DARK_GREY }]}>
            {textOf(item.donante.tipo_asociacion) ?? 'Donante no especificado'}
          </Text>
          <Text style={[styles.description, { color: active ? colors.text : DARK_GREY }]}>
            {textOf(item.descripcion) ?? 'Sin descripción'}
          </Text>
          <View style={styles.infoRow}>
            <MaterialCommunityIcons name="basket" size={18} color={colors.grey} />
            <Text style={styles.info}>{`Cantidad: ${textOf(item.cantidad) ?? 'N/A'}`}</Text>
          </View>
          <View style={styles.infoRow}>
            <MaterialCommunityIcons name="calendar" size={18} color={colors.grey} />
            <Text style={styles.info}>{`Publicado: ${publishedText(item.created_at)}`}</Text>
          </View>
          <View style={styles.switchRow}>
            <Switch
              value={active}
              disabled={loading}
              onValueChange={() => void _toggleFoodStatus(item.id, active)}
              thumbColor={active ? colors.accent : colors.grey}
              trackColor={{ false: '#E0E0E0', true: '#F5AE92' }}
              {...{ activeThumbColor: colors.accent }}
              accessibilityLabel={`Disponible: ${nombre}`}
            />
          </View>
        </View>
      </Card>
    );
  };

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Cargando" />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="food-outline" size={72} color={colors.grey} />
        <Text style={styles.emptyText}>No tienes alimentos publicados</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(it, i) => `${textOf(it.id) ?? ''}-${i}`}
        renderItem={({ item }) => _buildFoodCard(item)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _fetchDonorFoodItems()}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} mode="center-aligned">
        <Appbar.Content title="Estado de Mis Alimentos" titleStyle={styles.barTitle} color={colors.white} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: { backgroundColor: colors.accent },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, fontSize: 16, color: colors.muted },
  list: { padding: 12, paddingBottom: 24 },
  card: { marginBottom: 14, backgroundColor: colors.white },
  cardInactive: { backgroundColor: LIGHT_GREY },
  pictureArea: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  placeholder: {
    height: PICTURE_HEIGHT,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  placeholderText: { marginTop: 8, fontWeight: 'bold', color: DARK_GREEN },
  loadedLabel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  loadedLabelText: { color: colors.white, fontSize: 12 },
  body: { padding: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 17, fontWeight: 'bold', marginRight: 8 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeActive: { backgroundColor: '#C8E6C9' },
  badgeInactive: { backgroundColor: '#E0E0E0' },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  association: { marginTop: 4, fontSize: 14 },
  description: { marginTop: 6, fontSize: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  info: { marginLeft: 6, color: DARK_GREY, fontSize: 13 },
  switchRow: { alignItems: 'center', marginTop: 10 },
});
