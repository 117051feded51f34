// The part of negotiator 1's interface the page server uses: the package ships no types, and
// @types/negotiator describes 0.6, which had no `preferred` (the server's order among encodings
// the browser accepts equally).
declare module 'negotiator' {
  type Request = { headers: Record<string, string | string[] | undefined> };

  export default class Negotiator {
    constructor(request: Request);
    /** The best of `available` by the request's Accept-Encoding; undefined when none is acceptable. */
    encoding(
      available: readonly string[],
      options?: { preferred?: readonly string[] },
    ): string | undefined;
  }
}
