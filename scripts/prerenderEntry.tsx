// What the build runs in Node to draw the web app's first screen (scripts/prerender.ts bundles it
// with react-native-web in place of React Native): the root registered and rendered exactly as
// the web entry runs it (Expo's web AppRegistry, which mounts the root as it is, no wrapper), to
// HTML, with react-native-web's style sheet and the emoji font's rules that the page needs with it.
// (Expo's registry rather than react-native-web's: the latter wraps the root in a container of its
// own, which the browser's run does not draw.)
import ExpoAppRegistry from 'expo/src/launch/AppRegistry.web';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { App } from '../src/app';
import { EMOJI_STYLE_ELEMENT_ID, emojiFontRules } from '../src/platform/emojiFont/emojiFont.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToString } = require('react-dom/server') as {
  renderToString: (element: ReactNode) => string;
};

/** react-native-web's style sheet, which the app's StyleSheet.create calls have filled. */
type WebStyleSheet = { getSheet: () => { id: string; textContent: string } };

export type FirstScreen = {
  /** The root's markup, for hydration. */
  html: string;
  /** react-native-web's <style> element with every rule the app has made. */
  styleElement: string;
  /** The emoji font's <style> element, with the font at `emojiFontUrl`. */
  emojiStyleElement: string;
};

const APP_KEY = 'main';

export function renderFirstScreen(emojiFontUrl: string | null): FirstScreen {
  ExpoAppRegistry.registerComponent(APP_KEY, () => App);
  const { element } = ExpoAppRegistry.getApplication(APP_KEY, { initialProps: {} });
  const html = renderToString(element);
  // The sheet as the browser's react-native-web finds it by its id and goes on filling.
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  const styleElement = `<style id="${sheet.id}">${sheet.textContent}</style>`;
  const emojiRules = emojiFontUrl ? emojiFontRules(emojiFontUrl) : [];
  const emojiStyleElement =
    emojiRules.length > 0
      ? `<style id="${EMOJI_STYLE_ELEMENT_ID}">${emojiRules.join('\n')}</style>`
      : '';
  return { html, styleElement, emojiStyleElement };
}
