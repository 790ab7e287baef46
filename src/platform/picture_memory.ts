// Android and iOS: expo-image keeps pictures in its own memory and disk caches.

/** Remembers a picture that has just been shown, so that showing it again needs no request. */
export function rememberPicture(_uri: string): void {}
