/*
 * Runs the draft store over a synchronous backend (a tab's storage) and over backends reached
 * through preferences or a fake. Most cases write through one store, then build a second over the
 * same backend, which stands for a restart: only what reached the backend can come back. The
 * others make the backend refuse calls and check that memory still answers.
 */
import { FakePreferences } from '../fakes';
import { FakeDrafts } from './fake';
import {
  createDraftStore,
  createSyncDraftStore,
  DRAFT_MAX_CHARS,
  preferencesBackend,
  type SyncStorage,
} from './store';

/** A tab's sessionStorage: a Map behind the Web Storage calls, which can be made to refuse writes. */
class MemoryStorage implements SyncStorage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Null past the end, as in Web Storage. Removing an item shifts the later indexes, so the
    // backend's loadAll collects every entry before the store drops any.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown before the set, so a refused write leaves the earlier value in place.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

// Lets every queued write of an asynchronous backend run.
const settle = () => new Promise((r) => setImmediate(r));

describe('drafts on the web (sessionStorage)', () => {
  it('a store made after a reload reads the drafts at once, as written', () => {
    const tab = new MemoryStorage();
    const before = createSyncDraftStore(() => tab);
    before.write('visitor.registro_receptor', { form: { correo: 'ana@correo', nombre: 'Ana' } });
    before.write('recipient.7.busqueda', 'sopa');

    // No await is needed: this backend's loadAll returns a Map, which load() adopts before the
    // constructor function returns.
    const after = createSyncDraftStore(() => tab);
    expect(after.read('visitor.registro_receptor')).toEqual({
      form: { correo: 'ana@correo', nombre: 'Ana' },
    });
    expect(after.read('recipient.7.busqueda')).toBe('sopa');

    after.remove('recipient.7.busqueda');
    after.clear();
    expect(createSyncDraftStore(() => tab).keys()).toEqual([]);
  });

  it('drops what it cannot read or what is absurdly large, and leaves other keys alone', () => {
    const tab = new MemoryStorage();
    tab.items.set('velmora.draft.broken', '{"form": ');
    // The quotes count too: 20,001 letters make 20,003 characters of JSON, over the limit of
    // 20,000.
    tab.items.set('velmora.draft.huge', JSON.stringify('x'.repeat(DRAFT_MAX_CHARS + 1)));
    tab.items.set('velmora.draft.good', '"sopa"');
    tab.items.set('someone-else', '{');
    const store = createSyncDraftStore(() => tab);
    expect(store.keys()).toEqual(['good']);
    expect(store.read('broken')).toBeUndefined();
    // Rejected drafts are also removed from the tab, while a key without the prefix is never read,
    // even though its text is broken JSON.
    expect([...tab.items.keys()].sort()).toEqual(['someone-else', 'velmora.draft.good']);
  });

  it('a full store keeps drafts in memory; a blocked or missing one too; nothing throws', () => {
    const tab = new MemoryStorage();
    tab.full = true;
    const full = createSyncDraftStore(() => tab);
    expect(() => full.write('k', 'typed')).not.toThrow();
    expect(full.read('k')).toBe('typed');
    expect(tab.items.size).toBe(0);

    for (const area of [
      () => {
        // Here reaching the storage fails, not a call on it; the store then runs with no backend
        // at all.
        throw new DOMException('denied', 'SecurityError');
      },
      () => undefined,
    ]) {
      const store = createSyncDraftStore(area);
      store.write('k', { a: 1 });
      expect(store.read('k')).toEqual({ a: 1 });
    }
  });

  it('a draft grown too large is dropped, the kept older one with it', () => {
    const tab = new MemoryStorage();
    const store = createSyncDraftStore(() => tab);
    store.write('k', 'short');
    // Exactly 20,000 letters still fail, because the two quotes bring the text to 20,002.
    store.write('k', 'x'.repeat(DRAFT_MAX_CHARS));
    expect(store.read('k')).toBeUndefined();
    expect(tab.items.size).toBe(0);
    // What JSON cannot write counts as nothing to keep.
    store.write('j', 'kept');
    // JSON.stringify gives undefined here without throwing, and write() treats that as a removal.
    store.write('j', undefined);
    expect(store.read('j')).toBeUndefined();
  });
});

describe('drafts on Android and iOS (memory + preferences)', () => {
  it('writes reach the preferences under their own prefix, the newest last; a new start loads them', async () => {
    const prefs = new FakePreferences();
    await prefs.setString('token', 'keep-me');
    const store = createDraftStore(preferencesBackend(() => prefs));
    // While one save is pending, later writes only mark the key as changed. The next step reads
    // memory afresh, so "sopa" is saved last and the texts between may never be.
    for (const text of ['s', 'so', 'sop', 'sopa']) store.write('recipient.7.busqueda', text);
    store.write('visitor.correo_donor', 'ana@correo');
    await settle();
    expect(await prefs.getString('draft.recipient.7.busqueda')).toBe('"sopa"');

    const restarted = createDraftStore(preferencesBackend(() => prefs));
    // Preferences are read asynchronously, so the new store is empty until load() is awaited.
    expect(restarted.read('recipient.7.busqueda')).toBeUndefined();
    await restarted.load();
    expect(restarted.read('recipient.7.busqueda')).toBe('sopa');
    expect(restarted.read('visitor.correo_donor')).toBe('ana@correo');
    expect(restarted.keys()).not.toContain('token');

    restarted.clear();
    await settle();
    // clear() removes only keys held in memory, each under the draft prefix, so the token stays.
    expect((await prefs.keys()).sort()).toEqual(['token']);
  });

  it('a load does not bring back what was typed, removed or cleared meanwhile', async () => {
    const fake = new FakeDrafts();
    fake.kept.set('typed', '"old"');
    fake.kept.set('removed', '"old"');
    fake.kept.set('other', '"old"');
    const store = createDraftStore(fake.backend);
    const loading = store.load();
    store.write('typed', 'new');
    store.remove('removed');
    await loading;
    expect(store.read('typed')).toBe('new');
    expect(store.read('removed')).toBeUndefined();
    expect(store.read('other')).toBe('old');

    fake.kept.set('late', '"old"');
    const again = createDraftStore(fake.backend);
    const pending = again.load();
    again.clear();
    await pending;
    expect(again.keys()).toEqual([]);
  });

  it('a failing store loses only the copy: memory keeps the draft and nothing rejects', async () => {
    const fake = new FakeDrafts();
    // Set before reopened(), which already starts a load of its own.
    fake.failing = true;
    const store = fake.reopened();
    store.write('k', 'typed');
    await expect(store.load()).resolves.toBeUndefined();
    await settle();
    // The refused save is not retried by itself: the key left the changed set before the call, and
    // only another change would queue it again.
    expect(store.read('k')).toBe('typed');
    expect(fake.kept.size).toBe(0);
  });
});
