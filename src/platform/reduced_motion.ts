import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the person has asked the system for less motion (the web's prefers-reduced-motion,
// Android's "remove animations", iOS's "reduce motion"). Then nothing fades, slides or grows:
// things appear in their final state. A progress indicator still turns: that motion is its meaning.

const QUERY = '(prefers-reduced-motion: reduce)';
const listeners = new Set<() => void>();

// Read at once on the web, so that a first render never starts an animation the page refuses.
let reduced =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
let watching = false;

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const l of listeners) l();
}

function watch() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled?.().then(
    (v) => set(v === true),
    () => {},
  );
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (v: boolean) => set(v === true));
}

/** The setting now (false until the phone's answer comes). */
export function isReducedMotion(): boolean {
  watch();
  return reduced;
}

export function subscribeReducedMotion(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, isReducedMotion, isReducedMotion);
}

/** For tests: what the system says, from here on (the system's own answer is no longer asked). */
export function setReducedMotionForTests(value: boolean): void {
  watching = true;
  set(value);
}
