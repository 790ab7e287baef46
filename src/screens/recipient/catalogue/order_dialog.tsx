import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { useRecipientOrderWrites } from '../../../api/orders_queries';
import { failureText, isTransport } from '../../../api/result';
import { openOnTop } from '../../../navigation';
import { debugLog } from '../../../net/debug_log';
import { errorText } from '../../../net/errors';
import { CheckboxRow, InlineLink } from '../../../ui/checkbox_row';
import { PICKER_LOCALE } from '../../../ui/dates';
import { DialogSurface, openDialog, type CloseDialog } from '../../../ui/dialogs';
import { accountDraftKey, dayForDraft, dayOfDraft, isRecord, textsLike, useDraft } from '../../../ui/drafts';
import { DatePickerModal, TimePickerModal } from '../../../ui/lazy_pickers';
import { showBar } from '../../../ui/messages';
import { colors, radius, spacing } from '../../../ui/theme';
import { useMounted } from '../../../ui/use_mounted';
import { OutlinedField } from '../../../ui/outlined_field';
import {
  dateButtonLabel,
  expiryDay,
  hasPickableDay,
  isPickableDay,
  orderEntriesProblem,
  pauseLeftFromRefusal,
  pauseStampFor,
  pickupDateRange,
  portionsLeft,
  portionsLeftText,
  timeButtonLabel,
  type Bar,
  type PickupTime,
} from '../../../rules/order_rules';
import { cardDate } from '../../../rules/dates';
import { ORDER_COMMENT_MAX } from '../../../rules/text_limits';
import { remindOfPickup } from '../pickup_reminders';
import { orderFailureBar } from './order_outcome';
import { useSession } from '../../../session/use_session';
import { useCatalogueItem } from '../../../api/catalogue_queries';
import { accountOf, useAccount } from '../../use_account';

import { showOrderSuccess } from './order_success_dialog';

export const PICKUP_DAY_GONE = 'La fecha de recogida ya no está disponible. Selecciona otra fecha.';

/** The warning for a pick-up day this device's clock no longer offers; null for another. */
const dayGone = (day: Date | null, lastDay: Date | null): Bar | null =>
  day && !isPickableDay(day, new Date(), lastDay)
    ? { text: PICKUP_DAY_GONE, tone: 'warning', floating: true }
    : null;

const show = (bar: Bar) => showBar(bar.tone, bar.text, { floating: bar.floating });

/** What the catalogue knows of the food: the portions left and the expiry day, as sent. */
export interface FoodOnOffer {
  cantidad?: string | null;
  vence?: string | null;
}

/**
 * Opens the order request dialog for one food item. Resolves true only when the server
 * registered the order; any other way of closing gives false. A registered order gets its
 * pick-up reminder, named after `foodName`. The dialog names the food with the portions left,
 * and offers no pick-up day after its expiry.
 */
export async function showPedidoFormDialog(
  foodId: number,
  foodName = 'Sin nombre',
  food: FoodOnOffer = {},
): Promise<boolean> {
  const result = await openDialog<boolean>(
    (close) => <PedidoForm foodId={foodId} foodName={foodName} food={food} close={close} />,
    { dismissable: false },
  );
  return result === true;
}

interface OrderEntries {
  quantity: string;
  comment: string;
  date: Date | null;
  time: PickupTime | null;
  termsAccepted: boolean;
}

const NO_ENTRIES: OrderEntries = { quantity: '', comment: '', date: null, time: null, termsAccepted: false };

const isClockPart = (v: unknown, below: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < below;

/** A kept draft's entries, each as it was typed: a day gone by is shown and refused on sending. */
export function orderEntriesOfDraft(stored: unknown): OrderEntries | undefined {
  if (!isRecord(stored)) return undefined;
  const t = isRecord(stored.time) ? stored.time : null;
  return {
    ...textsLike({ quantity: '', comment: '' }, stored),
    date: dayOfDraft(stored.date),
    time:
      t && isClockPart(t.hours, 24) && isClockPart(t.minutes, 60)
        ? { hours: t.hours, minutes: t.minutes }
        : null,
    termsAccepted: stored.termsAccepted === true,
  };
}

const orderEntriesForDraft = (e: OrderEntries) => ({ ...e, date: dayForDraft(e.date) });

function PedidoForm({
  foodId,
  foodName,
  food,
  close,
}: {
  foodId: number;
  foodName: string;
  food: FoodOnOffer;
  close: CloseDialog<boolean>;
}) {
  const session = useSession();
  const account = accountOf(useAccount('recipient'));
  // Kept per account and food until the order is placed or cancelled.
  const [entries, setEntries, dropDraft] = useDraft<OrderEntries>(
    account ? accountDraftKey('recipient', account.userId, `pedido_${foodId}`) : null,
    () => NO_ENTRIES,
    { read: orderEntriesOfDraft, keep: orderEntriesForDraft },
  );
  const { quantity, comment, date, time, termsAccepted } = entries;
  const setQuantity = (quantity: string) => setEntries((e) => ({ ...e, quantity }));
  const setComment = (comment: string) => setEntries((e) => ({ ...e, comment }));
  const setDate = (day: Date) => setEntries((e) => ({ ...e, date: day }));
  const setTime = (t: PickupTime) => setEntries((e) => ({ ...e, time: t }));
  const [submitting, setSubmitting] = useState(false);
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // The picker opens on the moment it is pressed.
  const [pickerNow, setPickerNow] = useState(() => new Date());
  const mounted = useMounted();
  // A registered order loads the own orders and the catalogue's portions again.
  const { register } = useRecipientOrderWrites(account);

  // The portions as the catalogue says now (it loads again after an order or a refusal), else as
  // the dialog was opened with.
  const live = useCatalogueItem(account, foodId);
  const lastDay = expiryDay(food.vence ?? null);
  const left = portionsLeft(live ? live.cantidad : (food.cantidad ?? null));
  const vence = food.vence ? cardDate(food.vence) : null;

  const selectDate = () => {
    const now = new Date();
    // Food that expired by this device's clock has no day to offer.
    if (!hasPickableDay(pickupDateRange(now, lastDay))) {
      showBar('warning', 'Este alimento ya venció: no se puede recoger.', { floating: true });
      return;
    }
    setPickerNow(now);
    setPicker('date');
  };

  const selectTime = () => {
    setPickerNow(new Date());
    setPicker('time');
  };

  const placeOrder = async (): Promise<boolean> => {
    // A day kept from an earlier visit may have gone by since.
    const problem =
      orderEntriesProblem({ quantity, date }, session) ?? dayGone(date, expiryDay(food.vence ?? null));
    if (problem) {
      show(problem);
      return false;
    }
    const outcome = await register({ token: session.token!, userId: session.userId! }, foodId, {
      quantity,
      comment,
      date: date!,
      time,
    });
    if (outcome.kind === 'expired') return false;
    if (outcome.kind === 'ok') dropDraft();
    if (outcome.kind !== 'ok') {
      if (isTransport(outcome)) debugLog('order registration failed', failureText(outcome));
      if (outcome.kind === 'refused' && outcome.paused && outcome.message) {
        // The server's pause: the catalogue counts it down as if the order had been made here.
        const left = pauseLeftFromRefusal(outcome.message);
        if (left !== null && session.userId) {
          try {
            await session.storeLastOrderTime(session.userId, pauseStampFor(left, Date.now()));
          } catch (e) {
            debugLog('storing the pause failed', errorText(e));
          }
        }
      }
      show(orderFailureBar(outcome));
      return false;
    }
    const picked = date!;
    const reminder = {
      foodId,
      foodName,
      day: { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() },
      time,
    };
    // The dialog was closed while the request ran: its opener already has its answer, and the
    // order its reminder.
    if (!mounted.current) {
      void remindOfPickup(reminder);
      return false;
    }
    await showOrderSuccess(outcome.message);
    // Asked once the recipient has read the confirmation, not over it.
    void remindOfPickup(reminder);
    return true;
  };

  const confirm = async () => {
    setSubmitting(true);
    const placed = await placeOrder();
    if (!mounted.current) return;
    setSubmitting(false);
    if (placed) close(true);
  };

  const range = pickupDateRange(pickerNow, lastDay);
  const canConfirm = termsAccepted && !submitting;

  return (
    <DialogSurface
      title={
        <View style={styles.header}>
          <Text variant="titleLarge" style={styles.title} role="heading">
            SOLICITAR ALIMENTO
          </Text>
          <IconButton icon="close" accessibilityLabel="Cerrar" onPress={() => close(false)} />
        </View>
      }
      actions={
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            style={styles.button}
            labelStyle={styles.cancelLabel}
            disabled={submitting}
            textColor={colors.accentText}
            onPress={() => {
              dropDraft();
              close(false);
            }}
          >
            CANCELAR
          </Button>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="CONFIRMAR"
            accessibilityState={{ disabled: !canConfirm, busy: submitting }}
            disabled={!canConfirm}
            onPress={confirm}
            style={[
              styles.button,
              styles.confirm,
              { backgroundColor: canConfirm ? colors.accent : colors.grey },
            ]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={colors.onAccent} accessibilityLabel="Enviando pedido" />
            ) : (
              <Text style={[styles.confirmText, canConfirm && styles.onAccent]}>CONFIRMAR</Text>
            )}
          </Pressable>
        </View>
      }
    >
      <Divider />
      <ScrollView
        style={styles.fields}
        contentContainerStyle={styles.fieldsContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.food}>
          <Text variant="titleMedium" style={styles.foodName}>
            {foodName}
          </Text>
          {left !== null ? <Text style={styles.foodLine}>{portionsLeftText(left)}</Text> : null}
          {vence ? <Text style={styles.foodLine}>{`Vence: ${vence}`}</Text> : null}
        </View>
        <OutlinedField
          label="Cantidad de porciones*"
          keyboardType="numeric"
          value={quantity}
          onChangeText={setQuantity}
        />
        <OutlinedField
          label="Comentarios (opcional)"
          multiline
          numberOfLines={Math.min(3, comment.split('\n').length)}
          style={styles.comment}
          value={comment}
          onChangeText={setComment}
          maxLength={ORDER_COMMENT_MAX}
          counter
        />
        <Button
          icon="calendar"
          mode="text"
          contentStyle={styles.pickButton}
          textColor={date ? colors.text : colors.muted}
          onPress={selectDate}
        >
          {dateButtonLabel(date)}
        </Button>
        <Button
          icon="clock-outline"
          mode="text"
          contentStyle={styles.pickButton}
          textColor={time ? colors.text : colors.muted}
          onPress={selectTime}
        >
          {timeButtonLabel(time, true)}
        </Button>
        <CheckboxRow
          style={styles.terms}
          textStyle={styles.termsText}
          checked={termsAccepted}
          onToggle={() => setEntries((e) => ({ ...e, termsAccepted: !e.termsAccepted }))}
          accessibilityLabel="Acepto los términos y condiciones"
        >
          Acepto los <InlineLink onPress={() => openOnTop('OrderPolicy')}>términos y condiciones</InlineLink>
        </CheckboxRow>
      </ScrollView>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={picker === 'date'}
        date={date ?? range.startDate}
        validRange={range}
        startYear={range.startDate.getFullYear()}
        endYear={range.endDate.getFullYear()}
        onDismiss={() => setPicker(null)}
        onConfirm={({ date: picked }) => {
          setPicker(null);
          if (picked) setDate(picked);
        }}
      />
      <TimePickerModal
        locale={PICKER_LOCALE}
        visible={picker === 'time'}
        hours={pickerNow.getHours()}
        minutes={pickerNow.getMinutes()}
        // One clock for every device: the day's hours 0 to 23, as the order is sent.
        use24HourClock
        // Typed hours and minutes first: fields a keyboard and a screen reader reach; the clock
        // face is one press away.
        defaultInputType="keyboard"
        label="Hora de recogida"
        keyboardLabel="Escribir la hora"
        clockLabel="Elegir la hora en el reloj"
        cancelLabel="Cancelar"
        confirmLabel="Aceptar"
        onDismiss={() => setPicker(null)}
        onConfirm={({ hours, minutes }) => {
          setPicker(null);
          setTime({ hours, minutes });
        }}
      />
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  title: { color: colors.accentText, fontWeight: 'bold', flexShrink: 1 },
  fields: { flexGrow: 0, flexShrink: 1 },
  food: { gap: spacing.xs },
  foodName: { color: colors.text, fontWeight: 'bold' },
  foodLine: { color: colors.text },
  fieldsContent: { gap: spacing.md, paddingVertical: spacing.md },
  // Grows with its text up to three lines, then scrolls.
  comment: { maxHeight: 120 },
  pickButton: { justifyContent: 'flex-start' },
  terms: { flexDirection: 'row', alignItems: 'center' },
  termsText: { flex: 1, color: colors.text },
  buttons: { flex: 1, flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
  cancelLabel: { marginHorizontal: spacing.sm },
  confirm: { borderRadius: radius.xl, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: colors.white, fontWeight: 'bold', letterSpacing: 0.5 },
  onAccent: { color: colors.onAccent },
});
