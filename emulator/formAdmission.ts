// Who may send a form now: multipart bodies are counted from the moment they are admitted until
// their answer is out or their client is gone (a body being read and one held for recognition
// alike), in all and per client address. A form beyond either bound is answered 503 from its
// headers, its body unread, so a burst of uploads, or one client holding many slow ones, cannot
// take every place.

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

/** The address as written for IPv4 also when it came as IPv4-mapped IPv6. */
export function clientAddress(address: string | undefined): string {
  const text = (address ?? '').toLowerCase();
  return text.startsWith('::ffff:') && text.includes('.') ? text.slice(7) : text;
}

export class FormAdmission {
  private inFlight = 0;
  private readonly byClient = new Map<string, number>();

  constructor(private readonly limits: { total: number; perClient: number }) {
    for (const [name, value] of Object.entries(limits)) {
      if (!(Number.isInteger(value) && value >= 1)) {
        throw new Error(`The forms in flight (${name}) must be a whole number of at least 1`);
      }
    }
  }

  /** Forms held now, in all and by one address. */
  held(address?: string): number {
    return address === undefined ? this.inFlight : (this.byClient.get(address) ?? 0);
  }

  /**
   * Admits a form from `address` and returns the function that gives its place back (call it
   * once, when its answer is out or the client is gone), or null when no place is free for it.
   */
  admit(address: string): (() => void) | null {
    const mine = this.byClient.get(address) ?? 0;
    if (this.inFlight >= this.limits.total || mine >= this.limits.perClient) return null;
    this.inFlight += 1;
    this.byClient.set(address, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inFlight -= 1;
      const left = (this.byClient.get(address) ?? 1) - 1;
      if (left > 0) this.byClient.set(address, left);
      else this.byClient.delete(address);
    };
  }
}
