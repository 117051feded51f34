// The emulator's memory on its own: tokens are swept once expired and bounded while live.
import { MAX_TOKENS, TOKEN_SWEEP_MS, TokenStore } from './state';

describe('TokenStore', () => {
  test('expired tokens are swept out when a token is issued, not only when they are shown', () => {
    let now = 1_000_000;
    const store = new TokenStore(60_000, () => now);
    for (let i = 0; i < 50; i += 1) store.issue('BR1');
    expect(store.size).toBe(50);
    now += 60_000 + TOKEN_SWEEP_MS;
    const { token } = store.issue('BR1');
    expect(store.size).toBe(1);
    expect(store.check(token)).toEqual({ ok: true, branchCode: 'BR1' });
  });

  test('past the bound the least recently used live token goes, not one in use', () => {
    const store = new TokenStore(60_000, () => 0);
    const inUse = store.issue('BR1').token;
    const idle = store.issue('BR1').token;
    for (let i = 0; i < MAX_TOKENS - 2; i += 1) {
      store.issue('BR1');
      // A token shown now and then stays the most recently used.
      if (i % 1000 === 0) expect(store.check(inUse).ok).toBe(true);
    }
    store.issue('BR1');
    expect(store.size).toBe(MAX_TOKENS);
    expect(store.check(idle)).toEqual({ ok: false, reason: 'unknown' });
    expect(store.check(inUse).ok).toBe(true);
  });
});
