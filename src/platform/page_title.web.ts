let original: string | null = null;

/** Sets the browser tab's title; null gives back the page's own ("Velmora"). */
export function setPageTitle(title: string | null): void {
  original ??= document.title;
  document.title = title ?? original;
}
