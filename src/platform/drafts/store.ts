import type { Preferences } from '../types';
import type { DraftStore } from './types';

/** A draft's JSON text longer than this is not kept: no form holds that much typing. */
export const DRAFT_MAX_CHARS = 20_000;

/** Where drafts outlive the page or the process; every call may throw, and is caught. */
export interface DraftBackend {
  /** Everything kept, as key → JSON text. */
  loadAll(): Promise<Map<string, string>> | Map<string, string>;
  save(key: string, text: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

const isThenable = (v: unknown): v is PromiseLike<void> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Drafts in memory, copied to `backend` as they change. A backend that is full, blocked or
 * broken costs only the copy: memory still holds the draft for as long as the app runs. Writes
 * to an asynchronous backend go one at a time, the newest value of each key last.
 */
export function createDraftStore(backend: DraftBackend | null): DraftStore {
  const memory = new Map<string, string>();
  // Keys changed in memory since the backend last heard of them.
  const dirty = new Set<string>();
  let flushing = false;
  // Bumped by clear(), so that a load still under way brings back nothing from before it.
  let generation = 0;

  const adopt = (all: Map<string, string>) => {
    for (const [key, text] of all) {
      if (memory.has(key) || dirty.has(key)) continue;
      if (text.length <= DRAFT_MAX_CHARS && parse(text).ok) memory.set(key, text);
      else forget(key);
    }
  };

  const forget = (key: string) => {
    memory.delete(key);
    dirty.add(key);
    flush();
  };

  // A synchronous backend hears of every change before write() returns; an asynchronous one
  // one change at a time.
  function flush(): void {
    if (!backend || flushing) return;
    const to = backend;
    flushing = true;
    const step = (): void | Promise<void> => {
      while (dirty.size > 0) {
        const [key] = dirty;
        dirty.delete(key);
        const text = memory.get(key);
        let done: unknown;
        try {
          done = text === undefined ? to.remove(key) : to.save(key, text);
        } catch {
          // Full or blocked: the draft stays in memory only.
        }
        if (isThenable(done)) return Promise.resolve(done).then(step, step);
      }
      flushing = false;
    };
    void step();
  }

  return {
    read(key) {
      const text = memory.get(key);
      if (text === undefined) return undefined;
      const parsed = parse(text);
      return parsed.ok ? parsed.value : undefined;
    },
    write(key, value) {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        text = undefined;
      }
      if (text === undefined || text.length > DRAFT_MAX_CHARS) {
        forget(key);
        return;
      }
      if (memory.get(key) === text) return;
      memory.set(key, text);
      dirty.add(key);
      flush();
    },
    remove(key) {
      if (!memory.has(key) && !backend) return;
      forget(key);
    },
    clear() {
      generation++;
      for (const key of memory.keys()) dirty.add(key);
      memory.clear();
      flush();
    },
    keys: () => [...memory.keys()],
    async load() {
      if (!backend) return;
      const at = generation;
      try {
        // A synchronous backend is adopted before load() returns.
        const found = backend.loadAll();
        const all = found instanceof Map ? found : await found;
        if (at === generation) adopt(all);
      } catch {
        // Nothing kept can be read: start with none.
      }
    },
  };
}

const STORAGE_PREFIX = 'velmora.draft.';

/** The part of the Web Storage interface a draft store uses. */
export interface SyncStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A Web Storage area (the tab's sessionStorage), read whole at once. */
export function webStorageBackend(storage: SyncStorage): DraftBackend {
  return {
    loadAll() {
      const all = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(STORAGE_PREFIX)) continue;
        const text = storage.getItem(name);
        if (text !== null) all.set(name.slice(STORAGE_PREFIX.length), text);
      }
      return all;
    },
    save: (key, text) => storage.setItem(STORAGE_PREFIX + key, text),
    remove: (key) => storage.removeItem(STORAGE_PREFIX + key),
  };
}

const PREFS_PREFIX = 'draft.';

/** The app's preferences store; `prefs` is asked on each use, as tests swap it. */
export function preferencesBackend(prefs: () => Preferences): DraftBackend {
  return {
    async loadAll() {
      const all = new Map<string, string>();
      for (const name of await prefs().keys()) {
        if (!name.startsWith(PREFS_PREFIX)) continue;
        const text = await prefs().getString(name);
        if (text !== null) all.set(name.slice(PREFS_PREFIX.length), text);
      }
      return all;
    },
    save: (key, text) => prefs().setString(PREFS_PREFIX + key, text),
    remove: (key) => prefs().remove(PREFS_PREFIX + key),
  };
}

/**
 * A store over a synchronous backend, filled from it at once (the web: a form's first render
 * already sees the draft). A backend that cannot be reached at all leaves memory alone.
 */
export function createSyncDraftStore(storage: () => SyncStorage | null | undefined): DraftStore {
  let backend: DraftBackend | null = null;
  try {
    const area = storage();
    if (area) backend = webStorageBackend(area);
  } catch {
    backend = null;
  }
  const store = createDraftStore(backend);
  void store.load();
  return store;
}
