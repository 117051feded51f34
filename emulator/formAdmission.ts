// Who may send a form now: multipart bodies are counted from the moment they are admitted until
// their answer is out or their client is gone (a body being read and one held for recognition
// alike), in all and per client address. A form beyond a bound is answered 503 from its headers,
// its body unread, so a burst of uploads, or clients holding many slow ones, cannot take every
// place: one address holds at most half of them, and the last quarter is kept for addresses that
// hold none yet (a kiosk sends one upload at a time). A form of more than a megabyte (never the
// app's) can only end in the lane of large pictures, so no more of them are read at once than
// that lane holds: the others would be read and parsed only to be refused.
import { LARGE_UPLOAD_BYTES } from './recognition/jpegFrame';
import { LARGE_WAITING_LIMIT } from './recognition/queue';

/**
 * Multipart bodies (up to 10 MiB each) read or held at once: 32 bound the memory of a burst to
 * about a third of a gigabyte and leave room beside the recognition queue (at most 4 workers and
 * 16 waiting).
 */
export const MAX_FORMS_IN_FLIGHT = 32;

/**
 * A client address may hold half the places: a kiosk sends one upload at a time and a test run a
 * few dozen, and the other half stays open to everyone else whatever one address sends.
 */
export function defaultFormsPerClient(formsInFlight: number): number {
  return Math.max(1, Math.ceil(formsInFlight / 2));
}

/**
 * The places an address that already holds a form may not take: a quarter, so that two or three
 * busy addresses together still leave room for a kiosk's next upload.
 */
export function defaultFormsReserve(formsInFlight: number): number {
  return Math.floor(formsInFlight / 4);
}

/** Large forms read or held at once: as many as the lane of large pictures holds (1 and 4 waiting). */
export const MAX_LARGE_FORMS_IN_FLIGHT = 1 + LARGE_WAITING_LIMIT;

/**
 * Whether a form's announced length makes it large: over LARGE_UPLOAD_BYTES, or unknown (sent in
 * chunks), which the app never does.
 */
export function isLargeForm(contentLength: string | undefined): boolean {
  const length = Number(contentLength);
  return !(contentLength !== undefined && length <= LARGE_UPLOAD_BYTES);
}

/** The address as written for IPv4 also when it came as IPv4-mapped IPv6. */
export function clientAddress(address: string | undefined): string {
  const text = (address ?? '').toLowerCase();
  return text.startsWith('::ffff:') && text.includes('.') ? text.slice(7) : text;
}

export type AdmissionLimits = { total: number; perClient: number; reserve: number; large: number };

export class FormAdmission {
  private inFlight = 0;
  private largeInFlight = 0;
  private readonly byClient = new Map<string, number>();

  constructor(private readonly limits: AdmissionLimits) {
    for (const [name, value] of Object.entries(limits)) {
      const least = name === 'reserve' ? 0 : 1;
      if (!(Number.isInteger(value) && value >= least)) {
        throw new Error(
          `The forms in flight (${name}) must be a whole number of at least ${least}`,
        );
      }
    }
  }

  /**
   * Admits a form from `address` and returns the function that gives its place back (call it
   * once, when its answer is out or the client is gone), or why no place is free for it: every
   * place taken that it may take, or every place for a large form.
   */
  admit(address: string, large: boolean): (() => void) | 'full' | 'large' {
    const mine = this.byClient.get(address) ?? 0;
    const { total, perClient, reserve } = this.limits;
    if (this.inFlight >= total || mine >= perClient) return 'full';
    if (mine > 0 && this.inFlight >= total - reserve) return 'full';
    if (large && this.largeInFlight >= this.limits.large) return 'large';
    this.inFlight += 1;
    if (large) this.largeInFlight += 1;
    this.byClient.set(address, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inFlight -= 1;
      if (large) this.largeInFlight -= 1;
      const left = (this.byClient.get(address) ?? 1) - 1;
      if (left > 0) this.byClient.set(address, left);
      else this.byClient.delete(address);
    };
  }
}
