/*
 * Draws a single order as a card and hands the donor's choice back to the parent. The text comes
 * from the record; the pick-up and comment lines depend on whether the record has them, and the
 * action row appears just for the number 1. A press calls `onChange` with the order's id and the
 * target state, so the card holds no state of its own and shows a changed order only when a new
 * record arrives.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { DonorOrderRecord } from '../../../api/orders';
import { pickupLine } from '../../../rules/order_rules';
import { MaterialCommunityIcons } from '../../../ui/icon';
import { colors, spacing, textSize } from '../../../ui/theme';

/**
 * Compares strictly, so the type matters as well as the value: 1 gives the warning colour and 2
 * the success colour, while 3, 0, null and the text "1" all fall through to the error colour.
 */
function estadoColor(estado: unknown): string {
  if (estado === 1) return colors.warning;
  if (estado === 2) return colors.success;
  return colors.error;
}

/** One incoming order: the food, who asked for it, the pick-up and, while pending, its two actions. */
export const OrderCard = React.memo(function OrderCard({
  order,
  onChange,
}: {
  /**
   * The memo compares props by reference, so a record changed in place would not redraw the card.
   */
  order: DonorOrderRecord;
  /**
   * Needs a stable function from the parent; a new one on each render would defeat the memo.
   */
  onChange: (id: number, nuevoEstado: 2 | 3) => void;
}) {
  return (
    <Card style={styles.card} mode="elevated" testID={`pedido-${order.id}`}>
      <Card.Content>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="food" size={24} color={colors.accent} aria-hidden />
          <Text style={styles.foodName}>{order.nombreAlimento}</Text>
        </View>
        <Text style={styles.line}>Cantidad: {order.cantidad}</Text>
        <Text style={styles.line}>Descripción: {order.descripcion}</Text>
        <Text style={styles.line}>Usuario: {order.nombreUsuario}</Text>
        <Text style={styles.line}>Dirección: {order.direccion}</Text>
        {order.pickupDate ? (
          <Text style={styles.line}>{pickupLine(order.pickupDate, order.pickupTime)}</Text>
        ) : null}
        {order.comentario !== null ? (
          <Text style={styles.line}>{`Comentario: ${order.comentario}`}</Text>
        ) : null}
        <Text style={styles.line}>
          Estado:{' '}
          <Text style={[styles.estado, { color: estadoColor(order.estado) }]}>{order.estadoTexto}</Text>
        </Text>
        {order.estado === 1 ? (
          <View style={styles.buttons}>
            <Button
              mode="contained"
              buttonColor={colors.success}
              textColor={colors.white}
              onPress={() => onChange(order.id, 2)}
              style={styles.button}
            >
              Entregar
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.error}
              textColor={colors.white}
              onPress={() => onChange(order.id, 3)}
              style={styles.button}
            >
              Cancelar
            </Button>
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
});

/**
 * `flexShrink` lets a long food name wrap beside its icon, and `flex: 1` gives both buttons equal
 * width.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  foodName: { fontSize: textSize.lg, fontWeight: 'bold', color: colors.text, flexShrink: 1 },
  line: { fontSize: textSize.sm, color: colors.text, marginBottom: spacing.xs },
  estado: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  button: { flex: 1 },
});
