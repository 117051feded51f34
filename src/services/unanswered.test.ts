// A request that got no answer reads as one sentence in every request function, whatever fetch
// rejected with, and no request function ever throws; an answer that broke off while its body was
// read still says so.
import * as fc from 'fast-check';

import { propertyRuns } from './__tests__/markingAnswers';
import { markAttendanceApi, markLogoutAttendanceApi } from './marking';
import { authenticatedAPI, publicAPI } from './requestLayer';
import { UNREACHABLE_MESSAGE } from './transport';
import type { ApiResult } from './types';
import { fakeResponse, installFetch as fakeServer } from '@test/fakeFetch';
import { captureErrorLog, resetStores, storeSession } from '@test/fakePlatform';

const URL_ = 'https://svc.example:46443/thing';
const IMAGE = { uri: 'file:///cache/face.jpg', type: 'image/jpeg', name: 'face.jpg' };

class RecordingForm {
  append() {}
}

let server: ReturnType<typeof fakeServer>;
let log: ReturnType<typeof captureErrorLog>;
const NativeFormData = global.FormData;
beforeEach(async () => {
  await resetStores();
  await storeSession({ token: 'tok', user: {}, branchCode: 'B' });
  global.FormData = RecordingForm as unknown as typeof FormData;
  server = fakeServer();
  log = captureErrorLog();
});
afterEach(() => {
  global.FormData = NativeFormData;
  server.restore();
  log.restore();
});

const REQUESTS: [string, () => Promise<ApiResult>][] = [
  ['publicAPI', () => publicAPI(URL_, 'POST', { a: 1 })],
  ['authenticatedAPI', () => authenticatedAPI(URL_)],
  ['markAttendanceApi', () => markAttendanceApi({ image: IMAGE, branchCode: 'B' })],
  ['markLogoutAttendanceApi', () => markLogoutAttendanceApi({ image: IMAGE, branchCode: 'B' })],
];

const NO_ANSWER = { success: false, status: 0, data: null, error: UNREACHABLE_MESSAGE };

/** An object whose named property throws when read. */
const throwingGetter = (name: string) =>
  Object.defineProperty({}, name, {
    enumerable: true,
    get() {
      throw new Error(`${name} cannot be read`);
    },
  });

/** A proxy that throws on every touch: reading, asking its prototype, listing its keys. */
const hostile = () =>
  new Proxy(
    {},
    {
      get: () => {
        throw new Error('touched');
      },
      getPrototypeOf: () => {
        throw new Error('touched');
      },
      ownKeys: () => {
        throw new Error('touched');
      },
      has: () => {
        throw new Error('touched');
      },
      getOwnPropertyDescriptor: () => {
        throw new Error('touched');
      },
    },
  );

// Values that would throw at fast-check itself as it handles them are generated as a recipe and
// made inside the property.
const RECIPE = Symbol('recipe');
type Recipe = { [RECIPE]: () => unknown; toString: () => string };
const recipe = (name: string, make: () => unknown): Recipe => ({
  [RECIPE]: make,
  toString: () => name,
});

/** What a fetch may reject with, the usual and the odd. */
const rejection: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.constantFrom(undefined, null, 0, 1, true, false, Symbol('why'), 10n),
  fc.string().map((message) => new TypeError(message)),
  fc.string().map((message) => new Error(message)),
  fc.string().map((message) => new SyntaxError(message)),
  fc
    .tuple(fc.string(), fc.constantFrom('TimeoutError', 'NetworkError', 'AbortError', 'Whatever'))
    .map(([message, name]) => new DOMException(message, name)),
  fc
    .constantFrom('message', 'name', 'stack', 'cause')
    .map((name) => recipe(`a ${name} getter that throws`, () => throwingGetter(name))),
  fc.constant(recipe('a proxy that throws on every touch', hostile)),
  fc.anything(),
);

/** The failure itself: a recipe's value, or the generated value as it is. */
const made = (value: unknown) =>
  typeof value === 'object' && value !== null && RECIPE in value
    ? (value as Recipe)[RECIPE]()
    : value;

describe.each(REQUESTS)('%s', (_name, request) => {
  test.each<[string, unknown]>([
    ['a text', 'socket hang up'],
    ['undefined', undefined],
    ['a DOMException TimeoutError', new DOMException('signal timed out', 'TimeoutError')],
    ['a DOMException NetworkError', new DOMException('Network error', 'NetworkError')],
    ['an object whose message getter throws', throwingGetter('message')],
  ])('fetch rejects with %s: the one sentence', async (_case, failure) => {
    server.fetch.mockImplementation(() => Promise.reject(failure));
    expect(await request()).toEqual(NO_ANSWER);
  });

  test('property: whatever fetch rejects with, the one sentence and never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(rejection, async (value) => {
        const failure = made(value);
        server.fetch.mockImplementation(() => Promise.reject(failure));
        expect(await request()).toEqual(NO_ANSWER);
      }),
      { numRuns: propertyRuns(300) },
    );
  });

  test('property: a body that breaks off, with whatever failure, is "Failed to read response"', async () => {
    await fc.assert(
      fc.asyncProperty(
        rejection,
        fc.integer({ min: 200, max: 599 }).filter((s) => s !== 401),
        async (failure, status) => {
          server.fetch.mockImplementation(async () => ({
            ...fakeResponse('', { status }),
            text: () => Promise.reject(failure),
          }));
          expect(await request()).toEqual({
            success: false,
            status: 0,
            data: null,
            error: 'Failed to read response',
          });
        },
      ),
      { numRuns: propertyRuns(300) },
    );
  });
});
