// Render work of the recipient's catalogue with 2,000 items against 20 items: one countdown
// tick of the order pause, the first render of the list once the catalogue reply arrives, and one
// keystroke in the search field (until the list has drawn its new window of cards).
// Figures are React Profiler actualDuration (ms), medians over many samples, written as JSON to
// $BENCH_OUT for bench/run.mjs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance as nodePerformance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import React, { Profiler, type ProfilerOnRenderCallback } from 'react';

import { AppRoot } from '../src/main';
import { installFakes } from '../src/test/render';
import { ScriptedPeer } from '../src/test/scripted_peer';

// The catalogue on its own, where the recipient's menu would show it.
jest.mock('../src/screens/recipient/recipient_menu_screen', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { CatalogueScreen } = jest.requireActual<typeof import('../src/screens/recipient/catalogue_screen')>(
    '../src/screens/recipient/catalogue_screen',
  );
  return { RecipientMenuScreen: () => React.createElement(CatalogueScreen) };
});
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: true }] }));

// React Native's jest setup gives performance.now as Date.now (whole milliseconds); the Profiler
// reads its durations from it, so give it Node's high-resolution clock.
globalThis.performance.now = () => nodePerformance.now();

// A full garbage collection before each measured stretch, so that clearing up after a mount of
// 2,000 items is not counted as the render work of the ticks that follow it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const SMALL = 20;
const LARGE = 2000;
const ROUNDS = 10;
const TICKS_PER_ROUND = 50;
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime();

const peer = new ScriptedPeer();
beforeAll(() => peer.start());
afterAll(() => peer.stop());
afterEach(() => jest.useRealTimers());

const catalogue = (n: number) => ({
  body: {
    alimentos: Array.from({ length: n }, (_, i) => ({
      alimento: {
        id: i + 1,
        nombre: `Alimento ${i + 1}`,
        descripcion: `Descripción del alimento ${i + 1}`,
        cantidad: 1 + (i % 30),
        estado: 1,
        donante: { tipo_asociacion: 'Comedor comunitario' },
      },
      foto_url: null,
    })),
  },
});

/** Lets real I/O and promises run (fake time does not move) until `check` passes. */
async function until(check: () => boolean, turns = 5000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    if (check()) return;
  }
  throw new Error('the catalogue did not settle');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// A phone-sized list: the jest renderer lays nothing out, so the list's window and its cells are
// measured as a 412×640 phone would measure them, cards 340 px high (the list reads them from
// these helpers; a mock's factory may name no outer constant).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: () => box(412, 640),
    measureFirstChildLayout: () => box(412 - 24, 0),
    measureItemLayout: () => box(412 - 24, 340),
  };
});

/** Lets the list draw its window in batches until it adds no more cards; gives the fake time it took. */
async function fillWindow(): Promise<number> {
  let elapsed = 0;
  let cells = -1;
  for (let pass = 0; pass < 50; pass++) {
    const found = screen.queryAllByTestId('catalogue-card').length;
    if (found === cells) break;
    cells = found;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60);
    });
    elapsed += 60;
  }
  return elapsed;
}

interface Round {
  firstRender: number;
  ticks: number[];
  cards: number;
}

/** One mount of the screen with `n` items and the pause active; then `TICKS_PER_ROUND` ticks. */
async function round(n: number): Promise<Round> {
  peer.reset();
  const fakes = installFakes();
  // performance stays real: the Profiler's durations are read from it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'], now: NOW });
  await fakes.prefs.setString('token', 'tok-bench');
  await fakes.prefs.setString('userId', '17');
  await fakes.prefs.setString('rol', '1');
  // An order 10 minutes ago: the buttons count down from 50:00.
  await fakes.prefs.setInt('ultimo_pedido_17', NOW - 600_000);

  let served = false;
  peer.on('api/alimento/verAlimentos', () => {
    served = true;
    return catalogue(n);
  });
  let work = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    if (served) work += actualDuration;
  };
  collectGarbage();
  const view = render(
    <Profiler id="app" onRender={onRender}>
      <AppRoot initial={{ name: 'RecipientMenu' }} withLinking={false} />
    </Profiler>,
  );
  await until(() => screen.queryAllByText('50:00').length > 0);
  let elapsed = await fillWindow();
  const firstRender = work;
  collectGarbage();
  const cards = screen.queryAllByText(/^Alimento \d+$/).length;

  const ticks: number[] = [];
  for (let i = 0; i < TICKS_PER_ROUND; i++) {
    work = 0;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    ticks.push(work);
  }
  elapsed += TICKS_PER_ROUND * 1000;
  const left = 3000 - Math.floor(elapsed / 1000);
  const label = `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
  if (screen.queryAllByText(label).length === 0) throw new Error(`the countdown did not reach ${label}`);
  view.unmount();
  return { firstRender, ticks, cards };
}

// Half the items hold an "s" and the other half none, so typing "s" (and taking it back) changes
// which cards the window shows, with enough matches to fill it at either size.
const searchable = (n: number) => ({
  body: {
    alimentos: Array.from({ length: n }, (_, i) => ({
      alimento: {
        id: i + 1,
        nombre: `${i % 2 ? 'Pan' : 'Sopa'} ${i + 1}`,
        descripcion: 'Ración del día',
        cantidad: 1,
        estado: 1,
        donante: null,
      },
      foto_url: null,
    })),
  },
});
const KEYSTROKES_PER_ROUND = 20;

/** One mount with `n` items, no pause running; then keystrokes that type "s" and take it back. */
async function searchRound(n: number): Promise<number[]> {
  peer.reset();
  const fakes = installFakes();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'], now: NOW });
  await fakes.prefs.setString('token', 'tok-bench');
  await fakes.prefs.setString('userId', '17');
  await fakes.prefs.setString('rol', '1');
  peer.on('api/alimento/verAlimentos', () => searchable(n));
  let work = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    work += actualDuration;
  };
  collectGarbage();
  const view = render(
    <Profiler id="app" onRender={onRender}>
      <AppRoot initial={{ name: 'RecipientMenu' }} withLinking={false} />
    </Profiler>,
  );
  await until(() => screen.queryAllByText('Pan 2').length > 0);
  await fillWindow();
  collectGarbage();
  const keystrokes: number[] = [];
  for (let i = 0; i < KEYSTROKES_PER_ROUND; i++) {
    const query = i % 2 ? '' : 's';
    work = 0;
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Buscar alimento'), query);
      await jest.advanceTimersByTimeAsync(60);
    });
    await fillWindow();
    keystrokes.push(work);
    if (screen.queryAllByText('Pan 2').length !== (query ? 0 : 1))
      throw new Error(`"${query}" did not narrow`);
  }
  view.unmount();
  return keystrokes;
}

it('catalogue render work, 2,000 items against 20', async () => {
  // Warm-up: the first mounts pay for module loading and JIT compilation.
  await round(SMALL);
  await round(LARGE);
  const results: Record<number, Round[]> = { [SMALL]: [], [LARGE]: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const n of r % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) results[n].push(await round(n));
  }
  const keystrokes: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
  await searchRound(SMALL);
  await searchRound(LARGE);
  for (let r = 0; r < ROUNDS / 2; r++) {
    for (const n of r % 2 ? [SMALL, LARGE] : [LARGE, SMALL]) keystrokes[n].push(...(await searchRound(n)));
  }
  const figures = Object.fromEntries(
    [SMALL, LARGE].map((n) => [
      n,
      {
        tick: median(results[n].flatMap((x) => x.ticks)),
        firstRender: median(results[n].map((x) => x.firstRender)),
        cards: Math.max(...results[n].map((x) => x.cards)),
        keystroke: median(keystrokes[n]),
      },
    ]),
  );
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  else console.log(JSON.stringify(figures));
}, 600_000);
