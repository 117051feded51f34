// Test double of src/platform's storage and log: an in-memory store that records every write and
// removal in order and can be told to fail, plus a silent log that records its lines. Everything
// else (alerts, flags, HTTP) stays real. Use it with
//   jest.mock('<path>/platform', () => require('<path>/app/__tests__/fakePlatform').fakePlatformModule());
// and import `fakeStorage` / `loggedLines` from this file in the test.

type Operation = ['set', string, string] | ['remove', string[]];

export const fakeStorage = {
  values: new Map<string, string>(),
  /** Every successful write and removal, in order. */
  operations: [] as Operation[],
  /** Keys whose read or write fails, and whether removals fail. */
  failReads: new Set<string>(),
  failWrites: new Set<string>(),
  failRemove: false,

  reset(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
    this.operations = [];
    this.failReads.clear();
    this.failWrites.clear();
    this.failRemove = false;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  },
  writes(): [string, string][] {
    return this.operations.flatMap((op) =>
      op[0] === 'set' ? [[op[1], op[2]] as [string, string]] : [],
    );
  },
};

/** Lines written through logError: its message only. */
export const loggedLines: string[] = [];

export function fakePlatformModule() {
  const actual = jest.requireActual('../../platform');
  return {
    ...actual,
    getItem: jest.fn(async (key: string) => {
      if (fakeStorage.failReads.has(key)) throw new Error(`Reading ${key} failed`);
      return fakeStorage.values.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (fakeStorage.failWrites.has(key)) throw new Error(`Writing ${key} failed`);
      fakeStorage.values.set(key, value);
      fakeStorage.operations.push(['set', key, value]);
    }),
    multiRemove: jest.fn(async (keys: string[]) => {
      if (fakeStorage.failRemove) throw new Error('Removing failed');
      keys.forEach((key) => fakeStorage.values.delete(key));
      fakeStorage.operations.push(['remove', [...keys]]);
    }),
    logError: jest.fn((message: string) => {
      loggedLines.push(message);
    }),
  };
}
