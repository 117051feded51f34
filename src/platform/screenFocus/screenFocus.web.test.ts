// Focus on a new screen in the browser: a heading becomes a script-only focus target; a control
// keeps its own place in the Tab order and its focus ring.
import { moveFocusTo } from './screenFocus';

afterEach(() => {
  document.body.replaceChildren();
});

test.each([
  ['a heading', 'h1', null, '-1', 'none'],
  ['a button', 'button', '0', '0', ''],
])('%s gets the focus', (_, tag, tabIndex, expectedTabIndex, expectedOutline) => {
  const element = document.createElement(tag);
  if (tabIndex !== null) element.setAttribute('tabindex', tabIndex);
  document.body.appendChild(element);
  moveFocusTo(element);
  expect(document.activeElement).toBe(element);
  expect(element.getAttribute('tabindex')).toBe(expectedTabIndex);
  expect(element.style.outline).toBe(expectedOutline);
});

test('nothing to focus (a screen not drawn yet, a native handle) leaves the focus alone', () => {
  const handle = { focus: jest.fn() };
  moveFocusTo(null);
  moveFocusTo(handle);
  expect(handle.focus).not.toHaveBeenCalled();
  expect(document.activeElement).toBe(document.body);
});
