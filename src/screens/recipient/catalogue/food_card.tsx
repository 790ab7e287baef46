import React, { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CatalogueFoodItem } from '../../../api/catalogue';
import { cardDate } from '../../../rules/dates';
import { NetworkPicture } from '../../../ui/network_picture';
import { cardSurface } from '../../../ui/layout';
import { colors, radius, spacing } from '../../../ui/theme';
import { pauseLeftInWords } from '../../../rules/pause_words';
import type { OrderPause } from '../catalogue_logic';
import { showFoodDetails } from './food_dialogs';
import { MaterialCommunityIcons } from '../../../ui/icon';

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
      // The countdown is read out in words; the button shows MM:SS.
      accessibilityLabel={label === null ? 'Realizar pedido' : pauseLeftInWords(label)}
      onPress={onPress}
      style={[styles.cardButton, { backgroundColor: paused ? colors.grey : colors.accent }]}
    >
      <MaterialCommunityIcons
        name={paused ? 'timer-sand' : 'cart-outline'}
        size={18}
        color={paused ? colors.white : colors.onAccent}
      />
      <Text style={[styles.orderText, !paused && styles.onAccent]}>{label ?? 'Realizar pedido'}</Text>
    </Pressable>
  );
}

/** One catalogue item: picture, name, description, expiry day and its buttons. */
export const FoodCard = memo(function FoodCard({
  item,
  pause,
  onOrder,
  pictureHeight,
}: {
  item: CatalogueFoodItem;
  /** The picture keeps its proportions at the card's width. */
  pictureHeight: number;
  pause: OrderPause;
  onOrder: (item: CatalogueFoodItem) => void;
}) {
  const nombre = item.nombre ?? '';
  const vence = item.vence === null ? null : cardDate(item.vence);
  return (
    // Plain views rather than the toolkit's card and outlined button: each of those brings its own
    // animated surface, and a long list draws many cards while it scrolls.
    <View style={styles.card} testID="catalogue-card">
      <View style={styles.cardInner}>
        <NetworkPicture
          uri={item.foto}
          height={pictureHeight}
          placeholder={buildNoImagePlaceholder()}
          accessibilityLabel={nombre ? `Foto de ${nombre}` : 'Foto del alimento'}
        />
        <View style={styles.cardBody}>
          <Text variant="titleLarge" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {nombre}
          </Text>
          <Text variant="bodyMedium" style={styles.description} numberOfLines={3} ellipsizeMode="tail">
            {item.descripcion ?? ''}
          </Text>
          {vence ? (
            <Text variant="bodyMedium" style={styles.expiry}>
              {`Vence: ${vence}`}
            </Text>
          ) : null}
          <View style={styles.cardButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver detalles"
              onPress={() => showFoodDetails(item)}
              style={[styles.cardButton, styles.detailsButton]}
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
  card: cardSurface,
  cardInner: { borderRadius: radius.md, overflow: 'hidden' },
  placeholder: {
    flex: 1,
    backgroundColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { padding: spacing.md, gap: spacing.sm },
  name: { fontWeight: 'bold', color: colors.text },
  description: { color: colors.muted },
  expiry: { color: colors.text },
  // Side by side where both labels fit, else one above the other.
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  cardButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.xl,
    minHeight: 40,
    paddingHorizontal: spacing.md,
  },
  detailsButton: { borderWidth: 1, borderColor: colors.accent },
  detailsText: { color: colors.accentText, fontWeight: 'bold' },
  orderText: { color: colors.white, fontWeight: 'bold' },
  onAccent: { color: colors.onAccent },
});
