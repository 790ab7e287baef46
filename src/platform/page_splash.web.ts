// The exported page paints the splash before the scripts run (public/index.html): the accent
// colour and the logo, in an element over the app's root, until the app's splash is on screen.

const page = () => document.getElementById('page-splash');

export function pageSplashShown(): boolean {
  return page() !== null;
}

export function handOverPageSplash(): void {
  const splash = page();
  if (!splash) return;
  // The first frame paints the app's splash under the page's, the next one shows it alone.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
