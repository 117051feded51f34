// The frame of every screen: the safe area, the status bar's style and the room it takes, keyboard
// avoidance and, with the "scroll" preset, scrolling. Screens lay out their content inside it and never pad for the status bar
// themselves. The top inset is the safe area's top edge, except on Android, where the safe area adds
// none and the status bar's own height is the inset. `background` is drawn behind everything,
// from the window's top edge (under the status bar) to its bottom. Every touch, click and key on
// the screen counts as an interaction, which wakes its resting decorations (motion.ts).
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { isAndroid, isIOS, statusBarHeight } from '../platform';
import { noteInteraction } from './motion';

/** Which edges the content keeps clear of: all four, all but the bottom, or none (edge to edge). */
export type ScreenInsets = 'all' | 'exceptBottom' | 'none';

/**
 * "scroll": the whole content scrolls on a window too short for it (its scroll view's test id is
 * the screen's with "-scroll"); "fixed": the content fills the frame and scrolls itself if at all.
 */
export type ScreenPreset = 'scroll' | 'fixed';

type ScreenProps = {
  children: ReactNode;
  statusBarStyle: 'light' | 'dark';
  insets?: ScreenInsets;
  preset?: ScreenPreset;
  /** The content makes room for the on-screen keyboard. */
  avoidKeyboard?: boolean;
  background?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Watches the screen for interactions without taking part in them: asked first whether it wants a
 * touch or click (on every platform, the mouse included on the web), it notes one and declines; a
 * key is seen on its way down to the focused control (the web).
 */
const interactionWatch = {
  onStartShouldSetResponderCapture: () => {
    noteInteraction();
    return false;
  },
  onKeyDownCapture: noteInteraction,
};

const EDGES: Record<Exclude<ScreenInsets, 'none'>, readonly Edge[]> = {
  all: isAndroid ? ['right', 'bottom', 'left'] : ['top', 'right', 'bottom', 'left'],
  exceptBottom: isAndroid ? ['left', 'right'] : ['top', 'left', 'right'],
};

export function Screen({
  children,
  statusBarStyle,
  insets = 'all',
  preset = 'fixed',
  avoidKeyboard = false,
  background,
  style,
  testID,
}: ScreenProps) {
  let content = children;
  if (preset === 'scroll') {
    content = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID={testID === undefined ? undefined : `${testID}-scroll`}
      >
        {content}
      </ScrollView>
    );
  }
  if (avoidKeyboard) {
    // iOS adds room below the content; Android shrinks the content's height.
    content = (
      <KeyboardAvoidingView behavior={isIOS ? 'padding' : 'height'} style={styles.fill}>
        {content}
      </KeyboardAvoidingView>
    );
  }

  if (insets === 'none') {
    return (
      <View style={[styles.fill, style]} testID={testID} {...interactionWatch}>
        <StatusBar style={statusBarStyle} />
        {background}
        {content}
      </View>
    );
  }
  return (
    <SafeAreaView
      style={[styles.fill, style, isAndroid && styles.statusBarRoom]}
      edges={EDGES[insets]}
      testID={testID}
      {...interactionWatch}
    >
      <StatusBar style={statusBarStyle} />
      {background}
      {content}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  grow: {
    flexGrow: 1,
  },
  // Android only: the room of the status bar, which the safe area leaves to the app there.
  statusBarRoom: {
    paddingTop: statusBarHeight,
  },
});
