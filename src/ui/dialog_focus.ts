import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Keyboard handling of an open dialog. Only the browser has a focus to move and a Tab key to trap;
 * on Android and iOS the modal route already keeps screen readers inside and the back action
 * cancels.
 */
export function useDialogFocus(
  _box: RefObject<HostInstance | null>,
  _onEscape: () => void,
  _active: boolean,
  _opener: unknown,
): void {}

/** What has the focus as a dialog is asked for (nothing to remember on the phones). */
export const focusedNow = (): unknown => null;
