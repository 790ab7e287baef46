import { createDraftStore, type DraftBackend } from './store';
import type { DraftStore } from './types';

/**
 * Drafts over a backend that outlives the store: `reopened()` is the same device after a
 * reload, with only what reached the backend.
 */
export class FakeDrafts {
  readonly kept = new Map<string, string>();
  /** Set to make every backend call throw (a full or blocked store). */
  failing = false;
  // After closePage() nothing reaches the backend: the page is gone, its screens' clean-ups unrun.
  private closed = false;
  readonly backend: DraftBackend = {
    loadAll: () => {
      if (this.failing) throw new Error('blocked');
      return new Map(this.kept);
    },
    save: (key, text) => {
      if (this.failing) throw new Error('QuotaExceededError');
      if (!this.closed) this.kept.set(key, text);
    },
    remove: (key) => {
      if (this.failing) throw new Error('blocked');
      if (!this.closed) this.kept.delete(key);
    },
  };

  /** The page goes (a reload, the system ending the app): what is kept stays as it is now. */
  closePage(): void {
    this.closed = true;
  }
  store: DraftStore = createDraftStore(this.backend);

  /** A fresh store over what was kept, loaded as the app's start loads it. */
  reopened(): DraftStore {
    this.closed = false;
    this.store = createDraftStore(this.backend);
    void this.store.load();
    return this.store;
  }
}
