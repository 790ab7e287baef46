import type { Preferences } from '../types';
import { createSyncDraftStore } from './store';
import type { DraftStore } from './types';

// The tab's sessionStorage: it survives a reload and goes with the tab. A browser that blocks it
// (or has none) keeps drafts in memory only.
export function makePlatformDrafts(_prefs: () => Preferences): DraftStore {
  return createSyncDraftStore(() => globalThis.sessionStorage);
}
