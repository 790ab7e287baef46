// How long a request may take before the app gives up on it and tells the user.

/** Every JSON request: from sending until the whole answer has arrived. */
export const JSON_TIME_LIMIT_MS = 20_000;

/** A picture upload, which may be several megabytes on a slow connection. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
