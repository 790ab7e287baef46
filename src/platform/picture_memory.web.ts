// A browser drops a picture from its memory once no element shows it, and asks the server again
// when it comes back (a card that a cleared search brings back, say): the server lets it keep
// no copy. Holding an image object for each of the last pictures shown keeps them in memory.

/** How many of the latest pictures are kept. */
export const REMEMBERED = 100;

const kept = new Map<string, unknown>();

export function rememberPicture(uri: string): void {
  const image = kept.get(uri);
  kept.delete(uri);
  if (image) {
    kept.set(uri, image);
    return;
  }
  const fresh = new Image();
  fresh.src = uri;
  kept.set(uri, fresh);
  if (kept.size > REMEMBERED) kept.delete(kept.keys().next().value!);
}

/** The addresses held, oldest first. */
export function rememberedPictures(): string[] {
  return [...kept.keys()];
}
