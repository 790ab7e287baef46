import type { CatalogueFoodItem } from '../../api/catalogue';

/** The pause between two orders from this device. */
export const PAUSE_MS = 3600 * 1000;

/** The four lines of the details dialog. */
export function detailLines(item: CatalogueFoodItem): string[] {
  return [
    `Descripción: ${item.descripcion ?? ''}`,
    `Ubicación: ${item.ubicacion ?? 'No especificada'}`,
    `Cantidad: ${item.cantidad ?? 'N/A'}`,
    `Horario: ${item.horario}`,
  ];
}

/** The food id to order: the item's integer id, 0 when it has none, null when it is not an integer. */
export function orderFoodId(id: unknown): number | null {
  if (id === null || id === undefined) return 0;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * Time left of the pause after an order stored at `stampMs`, or null when ordering is allowed
 * (no order, or at least an hour ago). Never more than just under an hour, even when the clock
 * has been set back behind the stored time.
 */
export function pauseRemaining(stampMs: number | null, nowMs: number): number | null {
  if (stampMs === null) return null;
  const elapsed = nowMs - stampMs;
  if (elapsed >= PAUSE_MS) return null;
  return Math.min(PAUSE_MS - elapsed, PAUSE_MS - 1);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** MM:SS of a remaining time: whole minutes and seconds, each modulo 60. */
export function remainingLabel(remainingMs: number): string {
  const seconds = Math.floor(Math.max(0, remainingMs) / 1000);
  return `${pad2(Math.floor(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

type Listener = () => void;

/**
 * The order pause and its one-second countdown. Each tick works out the time left from the
 * stored order time and the clock, so a pause that went on while timers were stopped (the app
 * in the background) shows the true time left. Order buttons subscribe to the label alone
 * (useSyncExternalStore), so a tick redraws them and nothing else.
 */
export class OrderPause {
  private stampMs: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private label: string | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly onEnd: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The remaining-time label while paused, null while ordering is allowed. */
  readonly getSnapshot = (): string | null => this.label;

  get isPaused(): boolean {
    return this.label !== null;
  }

  /** Applies a stored order time: pauses and counts down, or allows ordering. */
  check(stampMs: number | null): void {
    const remaining = pauseRemaining(stampMs, this.now());
    if (remaining === null) {
      this.stop();
      this.setLabel(null);
      return;
    }
    this.stampMs = stampMs;
    this.setLabel(remainingLabel(remaining));
    this.start();
  }

  /** Cancels the countdown without ending the pause (the screen is closing). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const remaining = this.stampMs === null ? 0 : this.stampMs + PAUSE_MS - this.now();
    if (remaining <= 0) {
      this.stop();
      this.stampMs = null;
      this.setLabel(null);
      this.onEnd();
      return;
    }
    this.setLabel(remainingLabel(Math.min(remaining, PAUSE_MS - 1)));
  }

  private setLabel(label: string | null): void {
    if (label === this.label) return;
    this.label = label;
    for (const l of [...this.listeners]) l();
  }
}
