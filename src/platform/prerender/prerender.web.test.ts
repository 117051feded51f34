// Taking over the login screen that the page arrived with: hydrate only a page whose root holds
// the marked markup and no stored session; otherwise clear the markup so the app draws afresh;
// later screens start as ever once the first has taken over.

type PrerenderModule = typeof import('./prerender.web');

/** The module as it loads in a page whose root and document look like this. */
function loadWith(root: string, sessionStored: boolean): PrerenderModule {
  document.body.innerHTML = root;
  if (sessionStored) document.documentElement.setAttribute('data-session-stored', '');
  else document.documentElement.removeAttribute('data-session-stored');
  let loaded: PrerenderModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<PrerenderModule>('./prerender.web');
  });
  return loaded!;
}

const DRAWN = '<div id="root" data-prerendered><div data-testid="login-screen"></div></div>';

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-session-stored');
});

test.each([
  ['the drawn login screen, nothing stored', DRAWN, false, true],
  ['the drawn login screen, a session stored', DRAWN, true, false],
  ['an empty root (a build without it)', '<div id="root"></div>', false, false],
  ['a marked but empty root', '<div id="root" data-prerendered></div>', false, false],
])('%s: hydrates %s', (_, root, sessionStored, hydrates) => {
  const prerender = loadWith(root, sessionStored);
  expect(prerender.startsFromPrerender()).toBe(hydrates);
  expect(prerender.hydratesPrerenderedPage()).toBe(hydrates);
});

test('markup that is not taken over is removed, and the root no longer hidden', () => {
  const prerender = loadWith(DRAWN, true);
  expect(prerender.hydratesPrerenderedPage()).toBe(false);
  const root = document.getElementById('root')!;
  expect(root.childElementCount).toBe(0);
  expect(root.hasAttribute('data-prerendered')).toBe(false);
});

test('markup that is taken over stays for React to hydrate', () => {
  const prerender = loadWith(DRAWN, false);
  expect(prerender.hydratesPrerenderedPage()).toBe(true);
  expect(document.querySelector('#root [data-testid="login-screen"]')).not.toBeNull();
});

test('once the first screen has taken over, its fields and buttons work and later screens start as ever', () => {
  const prerender = loadWith(
    '<div id="root" data-prerendered><div data-testid="login-screen">' +
      '<input readonly data-until-takeover /><button disabled data-until-takeover></button>' +
      '<button disabled>busy</button></div></div>',
    false,
  );
  expect(prerender.startsFromPrerender()).toBe(true);
  prerender.prerenderTakenOver();
  expect(prerender.startsFromPrerender()).toBe(false);
  const input = document.querySelector('input')!;
  const [waiting, busy] = Array.from(document.querySelectorAll('button'));
  expect(input.readOnly).toBe(false);
  expect(waiting.disabled).toBe(false);
  expect(document.querySelector('[data-until-takeover]')).toBeNull();
  // A button the app itself disabled is left as it is.
  expect(busy.disabled).toBe(true);
});
