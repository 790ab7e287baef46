import React, { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CatalogueFoodItem } from '../../../api/catalogue';
import { NetworkPicture } from '../../../ui/network_picture';
import { colors } from '../../../ui/theme';
import { OrderPause, textOf } from '../food_list_logic';
import { showFoodDetails } from './food_dialogs';
import { MaterialCommunityIcons } from '../../../ui/icon';

const PICTURE_HEIGHT = 180;

function buildNoImagePlaceholder() {
  return (
    <View style={styles.placeholder} accessibilityLabel="Sin imagen" accessibilityRole="image" accessible>
      <MaterialCommunityIcons name="image-off-outline" size={48} color={colors.grey} />
    </View>
  );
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

/** One catalogue item: picture, name, description, location, quantity and its buttons. */
export const FoodCard = memo(function FoodCard({
  item,
  pause,
  onOrder,
}: {
  item: CatalogueFoodItem;
  pause: OrderPause;
  onOrder: (item: CatalogueFoodItem) => void;
}) {
  const nombre = textOf(item.nombre);
  return (
    // Plain views rather than the toolkit's card and outlined button: each of those brings its own
    // animated surface, and a long list draws many cards while it scrolls.
    <View style={styles.card}>
      <View style={styles.cardInner}>
        <NetworkPicture
          uri={item.foto}
          height={PICTURE_HEIGHT}
          placeholder={buildNoImagePlaceholder()}
          accessibilityLabel={nombre ? `Foto de ${nombre}` : 'Foto del alimento'}
        />
        <View style={styles.cardBody}>
          <Text variant="titleLarge" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {nombre}
          </Text>
          <Text variant="bodyMedium" style={styles.description} numberOfLines={3} ellipsizeMode="tail">
            {textOf(item.descripcion)}
          </Text>
          <View style={styles.cardButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver detalles"
              onPress={() => showFoodDetails(item)}
              style={styles.detailsButton}
            >
              <MaterialCommunityIcons name="information-outline" size={18} color={colors.accent} />
              <Text style={styles.detailsText}>Ver detalles</Text>
            </Pressable>
            <OrderButton pause={pause} onPress={() => onOrder(item)} />
          </View>
        </View>
      </View>
    </View>
  );
});

/** The recipient's catalogue of active food, with the pause between orders. */

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardInner: { borderRadius: 12, overflow: 'hidden' },
  placeholder: {
    flex: 1,
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { padding: 12, gap: 6 },
  name: { fontWeight: 'bold', color: colors.text },
  description: { color: colors.muted },
  cardButtons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  detailsButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.accent,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  detailsText: { color: colors.accent, fontWeight: 'bold' },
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
