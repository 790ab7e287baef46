// Where the platform's server lives. Fixed at build time from EXPO_PUBLIC_BACKEND_ORIGIN.
// Tokens and passwords travel in request bodies, so only https is accepted, except for
// hosts that never leave the machine (loopback, the Android emulator's alias for it).

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export type OriginCheck = { ok: true; origin: string } | { ok: false; problem: string };

export function validateOrigin(raw: string | undefined | null): OriginCheck {
  const value = (raw ?? '').trim();
  if (value === '') {
    return { ok: false, problem: 'No se configuró la dirección del servidor (EXPO_PUBLIC_BACKEND_ORIGIN).' };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, problem: `La dirección del servidor no es válida: ${value}` };
  }
  const host = url.hostname.toLowerCase();
  const isLocal = LOCAL_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLocal)) {
    return {
      ok: false,
      problem: `La dirección del servidor debe usar https: ${value}`,
    };
  }
  // An origin is scheme, host and port only: anything after it would be silently dropped or misrouted.
  const hasExtra =
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    !/^[a-z]+:\/\/[^/?#]+\/?$/i.test(value);
  if (hasExtra) {
    return { ok: false, problem: `La dirección del servidor no debe llevar ruta: ${value}` };
  }
  return { ok: true, origin: url.origin };
}

const check = validateOrigin(process.env.EXPO_PUBLIC_BACKEND_ORIGIN);

/** Non-null when the build carries an unusable origin; the app then shows only this problem. */
export const originProblem: string | null = check.ok ? null : check.problem;

export let BackendOrigin: string = check.ok ? check.origin : '';
export let ApiRoot: string = check.ok ? `${check.origin}/back_api/` : '';

/** Points the app at another server; for tests that run their own scripted peer. */
export function overrideBackendOrigin(origin: string): void {
  BackendOrigin = origin;
  ApiRoot = `${origin}/back_api/`;
}
