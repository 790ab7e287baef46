import React, { createContext, useContext, useEffect, useRef, useState } from 'react';

import { confirm } from './dialogs';
import { colors } from './theme';

/** Asked before the shown tab is left: true lets it go. */
export type LeaveGuard = () => Promise<boolean>;

type Slot = { set(guard: LeaveGuard | null): void; get(): LeaveGuard | null };
const GuardSlot = createContext<Slot | null>(null);

/** Around a menu's shown tab: the slot its screen fills while it holds something unsaved. */
export function LeaveGuardScope({ slot, children }: { slot: Slot; children: React.ReactNode }) {
  return <GuardSlot.Provider value={slot}>{children}</GuardSlot.Provider>;
}

/** A slot for `LeaveGuardScope`, and the question to ask before leaving (true when none is set). */
export function useLeaveGuardSlot() {
  const held = useRef<LeaveGuard | null>(null);
  const [slot] = useState<Slot>(() => ({
    set: (guard) => {
      held.current = guard;
    },
    get: () => held.current,
  }));
  // True at once when nothing is held: the tab changes in the same event as the press.
  return { slot, mayLeave: (): true | Promise<boolean> => slot.get()?.() ?? true };
}

/** While `guard` is set, leaving this tab asks it first. */
export function useLeaveGuard(guard: LeaveGuard | null): void {
  const slot = useContext(GuardSlot);
  useEffect(() => {
    if (!slot) return;
    slot.set(guard);
    return () => {
      if (slot.get() === guard) slot.set(null);
    };
  }, [slot, guard]);
}

/** The question before unsaved edits are dropped; any dismissal keeps editing. */
export function confirmDiscard(): Promise<boolean> {
  return confirm({
    title: '¿Descartar los cambios?',
    text: 'Los cambios que no guardaste se perderán.',
    cancelLabel: 'Seguir editando',
    okLabel: 'Descartar',
    okColor: colors.error,
    cancelColor: colors.accentText,
  });
}
