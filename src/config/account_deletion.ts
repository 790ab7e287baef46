// The page where a person asks for their account to be deleted, for servers that do not take
// the request from the app. Fixed at build time from EXPO_PUBLIC_ACCOUNT_DELETION_URL.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** The address when it is an https page (http only on this machine), else null. */
export function readDeletionUrl(raw: string | undefined | null): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const local = LOCAL_HOSTS.has(url.hostname.toLowerCase());
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Read on each call, so tests can set the environment; builds inline the value. */
export function accountDeletionUrl(): string | null {
  return readDeletionUrl(process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL);
}
