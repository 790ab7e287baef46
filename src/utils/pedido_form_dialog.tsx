import { getCalendars } from 'expo-localization';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { openOnTop } from '../navigation';
import { debugLog } from '../net/debug_log';
import { errorText } from '../net/errors';
import { postJson } from '../net/http';
import { PICKER_LOCALE } from '../ui/dates';
import { DialogSurface, openDialog, type CloseDialog } from '../ui/dialogs';
import { MaterialCommunityIcons } from '../ui/icon';
import { DatePickerModal, TimePickerModal } from '../ui/lazy_pickers';
import { showMessage } from '../ui/message_bar';
import { colors } from '../ui/theme';
import {
  buildOrderBody,
  dateButtonLabel,
  failureBar,
  orderEntriesProblem,
  pickupDateRange,
  readOrderReply,
  timeButtonLabel,
  type Bar,
  type PickupTime,
} from './pedido_logic';
import { SessionManager } from './session_manager';

/** Whether the device shows times on a 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  try {
    const given = getCalendars()[0]?.uses24hourClock;
    if (typeof given === 'boolean') return given;
    const hour12 = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12;
    return hour12 === undefined ? true : !hour12;
  } catch {
    return true;
  }
}

const show = (bar: Bar) => showMessage({ text: bar.text, color: bar.color, floating: bar.floating });

/**
 * Opens the order request dialog for one food item. Resolves true only when the server
 * registered the order; any other way of closing gives false.
 */
export async function showPedidoFormDialog(foodId: number): Promise<boolean> {
  const result = await openDialog<boolean>((close) => <PedidoForm foodId={foodId} close={close} />, {
    dismissable: false,
  });
  return result === true;
}

/** The confirmation after a registered order; not closed by a tap outside it. */
async function showOrderSuccess(message: string): Promise<void> {
  await openDialog<void>(
    (close) => (
      <DialogSurface
        accessibilityLabel={message}
        actions={
          <Button onPress={() => close()} textColor={colors.success}>
            Aceptar
          </Button>
        }
      >
        <View style={styles.success}>
          <MaterialCommunityIcons
            name="check-circle"
            size={64}
            color={colors.success}
            accessibilityLabel="Pedido registrado"
          />
          <Text style={styles.successText}>{message}</Text>
        </View>
      </DialogSurface>
    ),
    { dismissable: false },
  );
}

function PedidoForm({ foodId, close }: { foodId: number; close: CloseDialog<boolean> }) {
  const [quantity, setQuantity] = useState('');
  const [comment, setComment] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<PickupTime | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [uses24Hour] = useState(deviceUses24HourClock);
  // The picker opens on the moment it is pressed.
  const [pickerNow, setPickerNow] = useState(() => new Date());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _selectDate = () => {
    setPickerNow(new Date());
    setPicker('date');
  };

  const _selectTime = () => {
    setPickerNow(new Date());
    setPicker('time');
  };

  const _placeOrder = async (): Promise<boolean> => {
    const session = SessionManager.instance;
    const problem = orderEntriesProblem({ quantity, date }, session);
    if (problem) {
      show(problem);
      return false;
    }
    const body = buildOrderBody({ token: session.token!, userId: session.userId! }, foodId, {
      quantity,
      comment,
      date: date!,
      time,
    });
    let reply;
    try {
      reply = await postJson('api/pedido/register', body);
    } catch (e) {
      debugLog('api/pedido/register failed', errorText(e));
      show({ text: `Error: ${errorText(e)}`, color: colors.error });
      return false;
    }
    const outcome = readOrderReply(reply);
    if (outcome.kind !== 'registered') {
      debugLog('api/pedido/register', reply.status, reply.text);
      show(failureBar(outcome));
      return false;
    }
    // The dialog was closed while the request ran: its opener already has its answer.
    if (!mounted.current) return false;
    await showOrderSuccess(outcome.message);
    return true;
  };

  const _confirm = async () => {
    setSubmitting(true);
    const placed = await _placeOrder();
    if (!mounted.current) return;
    setSubmitting(false);
    if (placed) close(true);
  };

  const range = pickupDateRange(pickerNow);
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
            textColor={colors.accent}
            onPress={() => close(false)}
          >
            CANCELAR
          </Button>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="CONFIRMAR"
            accessibilityState={{ disabled: !canConfirm, busy: submitting }}
            disabled={!canConfirm}
            onPress={_confirm}
            style={[
              styles.button,
              styles.confirm,
              { backgroundColor: canConfirm ? colors.accent : colors.grey },
            ]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Enviando pedido" />
            ) : (
              <Text style={styles.confirmText}>CONFIRMAR</Text>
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
        <TextInput
          label="Cantidad de porciones*"
          accessibilityLabel="Cantidad de porciones*"
          mode="outlined"
          keyboardType="numeric"
          value={quantity}
          onChangeText={setQuantity}
          activeOutlineColor={colors.accent}
        />
        <TextInput
          label="Comentarios (opcional)"
          accessibilityLabel="Comentarios (opcional)"
          mode="outlined"
          multiline
          numberOfLines={Math.min(3, comment.split('\n').length)}
          style={styles.comment}
          value={comment}
          onChangeText={setComment}
          activeOutlineColor={colors.accent}
        />
        <Button
          icon="calendar"
          mode="text"
          contentStyle={styles.pickButton}
          textColor={date ? colors.text : colors.muted}
          onPress={_selectDate}
        >
          {dateButtonLabel(date)}
        </Button>
        <Button
          icon="clock-outline"
          mode="text"
          contentStyle={styles.pickButton}
          textColor={time ? colors.text : colors.muted}
          onPress={_selectTime}
        >
          {timeButtonLabel(time, uses24Hour)}
        </Button>
        <View style={styles.terms}>
          <Checkbox.Android
            status={termsAccepted ? 'checked' : 'unchecked'}
            color={colors.accent}
            accessibilityLabel="Acepto los términos y condiciones"
            onPress={() => setTermsAccepted((v) => !v)}
            // The web renders no checked state from the toolkit's own props.
            aria-checked={termsAccepted}
          />
          <Text style={styles.termsText}>
            Acepto los{' '}
            <Text
              style={styles.link}
              role="link"
              accessibilityRole="link"
              onPress={() => openOnTop('FoodPolicy')}
            >
              términos y condiciones
            </Text>
          </Text>
        </View>
      </ScrollView>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={picker === 'date'}
        date={date ?? range.startDate}
        validRange={range}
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
        use24HourClock={uses24Hour}
        label="Hora de recogida"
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
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: colors.accent, fontWeight: 'bold', flexShrink: 1 },
  fields: { flexGrow: 0, flexShrink: 1 },
  fieldsContent: { gap: 12, paddingVertical: 12 },
  // Grows with its text up to three lines, then scrolls.
  comment: { maxHeight: 120 },
  pickButton: { justifyContent: 'flex-start' },
  terms: { flexDirection: 'row', alignItems: 'center' },
  termsText: { flex: 1, color: colors.text },
  link: { color: colors.accent, fontWeight: 'bold', textDecorationLine: 'underline' },
  buttons: { flex: 1, flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  cancelLabel: { marginHorizontal: 8 },
  confirm: { borderRadius: 20, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: colors.white, fontWeight: 'bold', letterSpacing: 0.5 },
  success: { alignItems: 'center', gap: 12 },
  successText: { color: colors.success, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
