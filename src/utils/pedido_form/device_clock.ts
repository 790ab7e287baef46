import { getCalendars } from 'expo-localization';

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
