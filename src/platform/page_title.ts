// Android and iOS have no page title: the app's name under its icon is the system's.

/** Sets the browser tab's title; null gives back the page's own. */
export function setPageTitle(_title: string | null): void {}
