// Android and iOS have no page splash: the platform's own splash screen hides by itself.

/** Whether the page has drawn the splash, logo included, before the app ran. */
export function pageSplashShown(): boolean {
  return false;
}

/** Removes the page's splash once the app's own splash is on screen. */
export function handOverPageSplash(): void {}
