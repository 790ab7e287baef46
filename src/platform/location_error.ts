// The browser rejects with a GeolocationPositionError, which is no Error: keep its message.
export function asLocationError(e: unknown): unknown {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const err = new Error((e as { message: string }).message || 'Posición no disponible');
    err.name = 'LocationError';
    return err;
  }
  return e;
}
