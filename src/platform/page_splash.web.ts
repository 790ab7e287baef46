// The exported page paints the splash before the scripts run (public/index.html): the accent
// colour and the logo, in an element over the app's root, until the app's splash is on screen.

const page = () => document.getElementById('page-splash');

export function pageSplashPaintedAt(): number | null {
  if (!page() || typeof performance === 'undefined' || !performance.getEntriesByType) return null;
  // The page's first paint is its splash (the scripts come later). A page loaded in a background
  // tab paints nothing until shown: then the wait counts from now.
  const [paint] = performance.getEntriesByType('paint').filter((e) => e.name === 'first-paint');
  return paint ? paint.startTime : null;
}

export function handOverPageSplash(): void {
  const splash = page();
  if (!splash) return;
  // The first frame paints the app's splash under the page's, the next one shows it alone.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
