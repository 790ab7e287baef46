/*
 * Turns a pick-up into a calendar file, hands it to the platform's file export and tells the user
 * how that went. The button stays disabled while a save runs, so a second press cannot start
 * another.
 */
import React, { useState } from 'react';

import { debugLog } from '../../../net/debug_log';
import { platform } from '../../../platform';
import { pickupCalendar, pickupCalendarFileName, type PickupEvent } from '../../../rules/pickup_calendar';
import { showBar } from '../../../ui/messages';
import { OutlinedButton } from '../../../ui/outlined_button';
import { colors } from '../../../ui/theme';

/** Saves a pick-up as a calendar event: a download in the browser, the share sheet on phones. */
export async function addToCalendar(event: Omit<PickupEvent, 'now'>): Promise<void> {
  const name = pickupCalendarFileName(event.orderId);
  try {
    // The current time is added here, at the press, which is why callers pass an event without it.
    const outcome = await platform.fileExport.save({
      name,
      type: 'text/calendar',
      appleType: 'public.calendar-event',
      text: pickupCalendar({ ...event, now: new Date() }),
    });
    // Any other outcome, such as 'shared', shows no bar.
    if (outcome === 'downloaded') showBar('success', `Evento descargado: ${name}`);
    else if (outcome === 'unavailable') showBar('error', 'Este dispositivo no puede compartir el evento.');
  } catch (e) {
    // Reached both when building the text fails and when saving it does.
    debugLog('calendar event not saved', String(e));
    showBar('error', 'No se pudo crear el evento del calendario.');
  }
}

/** "Añadir al calendario" on a pending order with a pick-up day. */
export function CalendarButton({ event }: { event: Omit<PickupEvent, 'now'> }) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      await addToCalendar(event);
    } finally {
      setBusy(false);
    }
  };
  return (
    <OutlinedButton
      label="Añadir al calendario"
      icon="calendar"
      color={colors.success}
      disabled={busy}
      onPress={() => void press()}
    />
  );
}
