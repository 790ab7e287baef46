/*
 * Puts the app into a known state for a test, mounts it and lets the test follow it. installFakes
 * swaps the platform for fakes and clears the shared session; renderApp then mounts the whole app,
 * while WithReads wraps a single screen. Between steps, flush waits for async work and stackRoutes
 * shows where navigation stands.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import React from 'react';

import { createReadClient } from '../api/reads';
import { AppRoot } from '../main';
import { navigationRef, type RootStackParamList } from '../navigation';
import { installPlatform } from '../platform';
import { FakeConnection } from '../platform/connection/fake';
import { FakeDrafts } from '../platform/drafts/fake';
import { FakeLocation, FakePreferences, FakeSecureStorage } from '../platform/fakes';
import { FakeFileExport } from '../platform/file_export/fake';
import { FakeGallery } from '../platform/gallery_fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { SessionManager } from '../session/session_manager';
import { stopIfOver, testRun } from './test_run';

export interface Fakes {
  prefs: FakePreferences;
  secure: FakeSecureStorage;
  location: FakeLocation;
  gallery: FakeGallery;
  connection: FakeConnection;
  notifications: FakeNotifications;
  fileExport: FakeFileExport;
  drafts: FakeDrafts;
}

/** Fresh in-memory stores and an empty SessionManager. Call in beforeEach. */
export function installFakes(): Fakes {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStorage();
  const location = new FakeLocation();
  const gallery = new FakeGallery();
  const connection = new FakeConnection();
  const notifications = new FakeNotifications();
  const fileExport = new FakeFileExport();
  // Unlike the others, this fake is not installed itself: the platform gets its `store`, the test
  // gets the whole object.
  const drafts = new FakeDrafts();
  installPlatform({
    preferences: prefs,
    secureStorage: secure,
    location,
    gallery,
    connection,
    notifications,
    fileExport,
    drafts: drafts.store,
  });
  const s = SessionManager.instance;
  // The singleton outlives a test, so a login left here would carry over into the next one.
  s.token = s.userId = s.idDonante = s.password = undefined;
  return { prefs, secure, location, gallery, connection, notifications, fileExport, drafts };
}

/**
 * Indexing the mapped type by its own keys gives a union with one member per route, which ties
 * `params` to `name`.
 */
type Initial = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/** Renders the whole app (providers, stack, message bar) starting at `initial`. */
export function renderApp(initial: Initial = { name: 'Splash' }): RenderResult {
  return render(<AppRoot initial={initial} withLinking={false} />);
}

/** A screen rendered on its own, under a data layer of its own. */
export function WithReads({ children }: { children: React.ReactNode }) {
  // Passed uncalled, so React runs it on mount only and re-renders keep the same client and cache.
  const [client] = React.useState(createReadClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** The names of the routes in the stack, bottom to top. */
export function stackRoutes(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

/** Lets pending promises and a real network round-trip settle. */
export async function flush(ms = 0): Promise<void> {
  // Read before waiting, so that stopIfOver can tell whether another test started meanwhile.
  const run = testRun();
  await act(async () => {
    // Under fakeClockForEachTest this timer is faked too and fires only when the clock is
    // advanced.
    await new Promise((r) => setTimeout(r, ms));
  });
  stopIfOver(run);
}
