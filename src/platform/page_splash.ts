// Android and iOS have no page splash: the platform's own splash screen hides by itself.

/**
 * When the page first painted its splash, on `performance.now()`'s clock; null when nothing was
 * painted before the app ran (Android and iOS: their splash wait starts with the app).
 */
export function pageSplashPaintedAt(): number | null {
  return null;
}

/** Removes the page's splash once the app's own splash is on screen. */
export function handOverPageSplash(): void {}
