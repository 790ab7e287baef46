/*
 * Draws a food item's photo at a given height. FoodPicture takes one of two paths: without an
 * address it returns a grey icon and text, otherwise it hands the address to NetworkPicture with
 * LoadedPlaceholder as what to show meanwhile. Both placeholders share one style, so they fill and
 * centre alike.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { InventoryFoodItem } from '../../../api/food';
import { debugLog } from '../../../net/debug_log';
import { NetworkPicture } from '../../../ui/network_picture';
import { colors, spacing } from '../../../ui/theme';
import { MaterialCommunityIcons } from '../../../ui/icon';

/** What a network picture shows while it loads: the check and its text. */
export function LoadedPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="check-circle" size={40} color={colors.success} />
      <Text style={styles.loadedText}>Imagen cargada correctamente</Text>
    </View>
  );
}

/** The card's picture, or a placeholder when the item has none. */
export function FoodPicture({ item, height }: { item: InventoryFoodItem; height: number }) {
  // The test is for a falsy value, so an empty address takes this path just like null and no
  // request is made for it.
  if (!item.foto) {
    return (
      <View style={[styles.placeholder, { height }]}>
        <MaterialCommunityIcons name="image" size={40} color={colors.grey} />
        <Text style={styles.noImageText}>No hay imagen disponible</Text>
      </View>
    );
  }
  const address = item.foto;
  return (
    <NetworkPicture
      uri={address}
      height={height}
      headers={PICTURE_HEADERS}
      showFraction
      placeholder={<LoadedPlaceholder />}
      accessibilityLabel={`Foto de ${item.nombre ?? 'alimento'}`}
      onError={(error) => debugLog('Error cargando imagen: ' + address + ' - ' + error)}
    />
  );
}

/**
 * Declared below FoodPicture, which works because it is read at render time, after the module has
 * run.
 */
const PICTURE_HEADERS = { Accept: 'image/*' };

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  loadedText: { color: colors.success, fontWeight: 'bold' },
  noImageText: { color: colors.grey },
});
