// Photos made in the page and waiting for their upload, under the object URL that names them
// (web only). The upload takes a photo's Blob by its URL and revokes the URL as it does, so a kiosk
// that checks in all day keeps no object URL alive; a photo that is never sent (the screen was
// left) is revoked when the next one is kept.

const waiting = new Map<string, Blob>();

/** An object URL for `blob`, to be taken by the upload; earlier photos still waiting are revoked. */
export function keepForUpload(blob: Blob): string {
  for (const url of waiting.keys()) URL.revokeObjectURL(url);
  waiting.clear();
  const url = URL.createObjectURL(blob);
  waiting.set(url, blob);
  return url;
}

/** The Blob kept under `url`, its URL revoked now; undefined for any other address. */
export function takeForUpload(url: string): Blob | undefined {
  const blob = waiting.get(url);
  if (blob === undefined) return undefined;
  waiting.delete(url);
  URL.revokeObjectURL(url);
  return blob;
}

/** How many photos wait for their upload (each holds one live object URL). */
export function photosWaitingForUpload(): number {
  return waiting.size;
}
