import type { Preferences } from '../types';
import { createDraftStore, preferencesBackend } from './store';
import type { DraftStore } from './types';

// Android and iOS: memory, copied to the preferences store; the splash loads it back while it waits.
export function makePlatformDrafts(prefs: () => Preferences): DraftStore {
  return createDraftStore(preferencesBackend(prefs));
}
