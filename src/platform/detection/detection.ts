// Platform flags, computed once. Call sites read these instead of asking Platform.OS each time.
import { Platform, StatusBar } from 'react-native';

export const isAndroid = Platform.OS === 'android';
export const isIOS = Platform.OS === 'ios';
export const isWeb = Platform.OS === 'web';

/** Height of the Android status bar (0 elsewhere), for insets that the screens add themselves. */
export const statusBarHeight = isAndroid ? (StatusBar.currentHeight ?? 0) : 0;
