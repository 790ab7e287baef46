import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

const FOCUSABLE =
  'a[href],button,input,textarea,select,[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('aria-hidden') !== 'true' &&
      !el.closest('[aria-hidden="true"]') &&
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0,
  );
}

/**
 * While the dialog is open: focus starts on its first control, Tab and Shift+Tab go round its
 * controls only, Escape is its cancel action, and focus goes back to the control that opened it.
 * Keys pressed in a layer above the dialog (a picker) are that layer's.
 */
export function useDialogFocus(
  boxRef: RefObject<HostInstance | null>,
  onEscape: () => void,
  active: boolean,
  /** What had the focus when the dialog was asked for (`focusedNow`), to give it back to. */
  openedFrom: unknown,
): void {
  const escape = useRef(onEscape);
  // A screen opened on top of the dialog (a policy text) has the keys.
  const isActive = useRef(active);
  useEffect(() => {
    escape.current = onEscape;
    isActive.current = active;
  });

  useEffect(() => {
    // Taken when the dialog was asked for, not when it has appeared: by then a busy page may have
    // moved the focus already.
    const opener = (
      openedFrom instanceof HTMLElement ? openedFrom : document.activeElement
    ) as HTMLElement | null;
    const outer = boxRef.current as unknown as HTMLElement | null;
    if (!outer) return;
    const box = (): HTMLElement => outer.querySelector<HTMLElement>('[role="dialog"]') ?? outer;

    // After the route's first layout, so that the controls can take focus.
    const start = requestAnimationFrame(() => {
      const first = focusables(box())[0];
      if (first) first.focus();
      else {
        box().tabIndex = -1;
        box().focus();
      }
    });

    const onKey = (e: KeyboardEvent) => {
      const target = e.target as Node | null;
      const inside = target !== null && (outer.contains(target) || target === document.body);
      if (!inside || !isActive.current || e.defaultPrevented) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = focusables(box());
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        list[list.length - 1].focus();
      } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
        e.preventDefault();
        list[0].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(start);
      document.removeEventListener('keydown', onKey, true);
      // The opener may have been drawn anew meanwhile: then its twin by name takes the focus; one
      // gone for good (a list that reloaded) leaves focus where the page puts it.
      requestAnimationFrame(() => {
        if (!opener || opener === document.body) return;
        if (opener.isConnected) {
          opener.focus();
          return;
        }
        const name = opener.getAttribute('aria-label');
        if (!name) return;
        const twin = [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
          (el) => el.getAttribute('aria-label') === name && el.getClientRects().length > 0,
        );
        twin?.focus();
      });
    };
  }, [boxRef, openedFrom]);
}

/** What has the focus now: the control a dialog about to open should give it back to. */
export const focusedNow = (): unknown => document.activeElement;
