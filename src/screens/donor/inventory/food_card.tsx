/*
 * Turns an inventory item into a card and leaves editing and deleting to the parent through two
 * callbacks. The expiry and quantity texts come from the inventory rules, and this code decides
 * how they are drawn and which controls are enabled. Missing names and descriptions become empty
 * text, so the layout holds for incomplete items.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { InventoryFoodItem } from '../../../api/food';
import { colors, radius, spacing, textSize } from '../../../ui/theme';
import { expiryBadge, quantityText } from '../inventory_logic';
import { FoodPicture } from './food_picture';

/** One item of the inventory: picture with its expiry badge, name, quantity, description, edit and delete. */
export function FoodCard({
  item,
  onEdit,
  onDelete,
  pictureHeight,
}: {
  /**
   * Both ids may be null here; that disables controls and does not hide the item.
   */
  item: InventoryFoodItem;
  /** The picture keeps its proportions at the card's width. */
  pictureHeight: number;
  /**
   * Called without arguments, so the parent has to bind the item when it creates the callback. The
   * same goes for `onDelete`.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Today is read on each render, so a card left on display keeps its old badge until something
  // redraws it. A missing badge leaves the picture uncovered; an expired one takes the error
  // colour and the others the accent colour.
  const badge = expiryBadge(item.fecha_vencimiento, new Date());
  // Computed once so that the drawn number and the spoken label cannot differ.
  const quantity = quantityText(item.cantidad);
  // Without an id neither action can name its item, so both buttons are off. Editing also needs
  // `id_donante`: an item with id 5 and no donor can be deleted but not edited.
  const controlsOff = item.id === null;
  return (
    <View style={styles.card} testID="food-card">
      <View>
        <FoodPicture item={item} height={pictureHeight} />
        {badge ? (
          <View
            style={[styles.expiry, { backgroundColor: badge.expired ? colors.error : colors.accent }]}
            accessible
            accessibilityLabel={`Vence el ${badge.text}`}
          >
            <Text style={[styles.expiryText, !badge.expired && styles.onAccent]}>{badge.text}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {item.nombre ?? ''}
          </Text>
          <View style={styles.quantity} accessible accessibilityLabel={`Cantidad: ${quantity}`}>
            <Text style={styles.quantityText}>{quantity}</Text>
          </View>
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {item.descripcion ?? ''}
        </Text>
        <View style={styles.controls}>
          <IconButton
            icon="pencil"
            iconColor={colors.accentText}
            accessibilityLabel="Editar"
            disabled={controlsOff || item.id_donante === null}
            onPress={onEdit}
          />
          <IconButton
            icon="delete"
            iconColor={colors.error}
            accessibilityLabel="Eliminar"
            disabled={controlsOff}
            onPress={onDelete}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the card's rounded corners. The badge is positioned
 * absolutely within the view around the picture, so it stays in the top right corner whatever
 * height the picture gets.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    overflow: 'hidden',
    marginBottom: spacing.md,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  expiry: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  expiryText: { color: colors.white, fontWeight: 'bold', fontSize: textSize.xs },
  onAccent: { color: colors.onAccent },
  cardBody: { padding: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontWeight: 'bold', fontSize: textSize.lg, color: colors.text },
  quantity: {
    backgroundColor: colors.accentPale,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  quantityText: { color: colors.accentText, fontWeight: 'bold' },
  description: { color: colors.muted, marginTop: spacing.sm },
  controls: { flexDirection: 'row', justifyContent: 'flex-end' },
});
