/*
 * Draws one of the recipient's orders as a card and passes the user's choices up through
 * callbacks. The order's status drives it, choosing the badge colour and deciding whether the
 * action buttons exist at all. The card itself holds no state, and React.memo skips its render
 * while the order and both callbacks keep their identity, so a parent that passes new functions on
 * each render loses that saving.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderStatus, RecipientOrderRecord } from '../../../api/orders';
import { cardDate } from '../../../rules/dates';
import { pickupDay } from '../../../rules/pickup_calendar';
import { pickupLine } from '../../../rules/order_rules';
import { NetworkPicture } from '../../../ui/network_picture';
import { OutlinedButton } from '../../../ui/outlined_button';
import { cardSurface } from '../../../ui/layout';
import { colors, radius, spacing, textSize } from '../../../ui/theme';
import { MaterialCommunityIcons } from '../../../ui/icon';
import { CalendarButton } from './calendar_button';

/**
 * The last return takes every status other than the two named, so a value added to OrderStatus
 * would show in the error colour without a type error.
 */
function getStatusColor(status: OrderStatus): string {
  if (status === 'Pendiente') return colors.warning;
  if (status === 'Entregado') return colors.success;
  return colors.error;
}

/** The state colour at 20 % opacity. */
const faint = (hex: string) => `${hex}33`;

/**
 * One of the recipient's orders: state, food, portions, dates, where to pick it up and, while
 * pending, its actions.
 */
export const OrderCard = React.memo(function OrderCard({
  order,
  onCancel,
  onChangeQuantity,
}: {
  /**
   * Compared by reference in React.memo: an order changed in place would not be redrawn, so an
   * update needs a new object.
   */
  order: RecipientOrderRecord;
  onCancel: (id: number) => void;
  /**
   * Gets the whole record, where onCancel gets only the id.
   */
  onChangeQuantity: (order: RecipientOrderRecord) => void;
}) {
  // Used whole for the badge's border and text, and through faint for its fill. It must be a
  // six-digit hex colour, because faint appends two alpha digits: #112233 becomes #11223333, whose
  // last pair is 51 of 255, or 20 %.
  const color = getStatusColor(order.status);
  // Where the food is picked up, when the server names the food's donor.
  const donor = order.donor;
  // Without the server's pick-up day, "fecha_pedido" holds the present moment: no event then.
  const day = order.status === 'Pendiente' && order.pickupDate ? pickupDay(order.fecha_pedido) : null;
  // An empty donor name or address counts as missing: the name line is left out, and the order's
  // own direccion is shown instead of the pick-up address. The fallback icon is in the accent
  // colour when the order has no photo, and grey when it has one but the placeholder is showing.
  // The calendar button needs a day as well as a pending order, so a pending order without a
  // pick-up date keeps its other two buttons and loses only that one.
  return (
    // Plain views rather than the toolkit's card and buttons: their animated surfaces cost frames
    // as cards scroll into a long list.
    <View style={styles.card} testID={`mi-pedido-${order.id}`}>
      <View style={styles.content}>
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
            <Text style={styles.foodName} numberOfLines={2} ellipsizeMode="tail">
              {order.foodName}
            </Text>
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
          <Text style={[styles.grey, styles.line]}>{pickupLine(order.pickupDate, order.pickupTime)}</Text>
        ) : null}
        {donor?.nombre ? <Text style={[styles.grey, styles.line]}>{`Donante: ${donor.nombre}`}</Text> : null}
        {donor?.direccion ? (
          <Text style={[styles.grey, styles.line]}>{`Dirección de recogida: ${donor.direccion}`}</Text>
        ) : (
          <Text style={[styles.grey, styles.line]}>Dirección: {order.direccion}</Text>
        )}
        {order.status === 'Pendiente' ? (
          <View style={styles.buttons}>
            <OutlinedButton
              label="Cancelar pedido"
              icon="cancel"
              color={colors.error}
              onPress={() => onCancel(order.id)}
            />
            <OutlinedButton
              label="Modificar cantidad"
              icon="pencil"
              color={colors.accentText}
              borderColor={colors.accent}
              onPress={() => onChangeQuantity(order)}
            />
            {day ? (
              <CalendarButton
                event={{
                  orderId: order.id,
                  foodName: order.foodName,
                  day,
                  time: order.pickupTime,
                  location: donor?.direccion,
                  geo: donor?.position,
                }}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The picture is 80 wide and the text beside it at least 120, so the two share a line only if the
 * row has 200 plus one gap; below that the name wraps. The fallback repeats the picture's 80 by
 * 80, so a card keeps its height with or without a photo.
 */
const styles = StyleSheet.create({
  card: cardSurface,
  content: { padding: spacing.md },
  // On a narrow window or with large text the name goes under the picture, and the state under
  // the name, rather than squeezing the name a letter wide.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  picture: { width: 80, borderRadius: radius.md, overflow: 'hidden' },
  pictureFallback: {
    width: 80,
    height: 80,
    borderRadius: radius.md,
    backgroundColor: colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 120 },
  foodName: { fontSize: textSize.md, fontWeight: 'bold', color: colors.text },
  grey: { color: colors.muted, fontSize: textSize.sm },
  line: { marginTop: spacing.sm },
  badge: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { fontWeight: 'bold', fontSize: textSize.xs },
  buttons: { marginTop: spacing.md, gap: spacing.sm },
});
