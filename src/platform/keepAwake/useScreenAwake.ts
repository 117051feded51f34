// Keeps the screen on while the calling screen has focus, and lets it sleep again when the
// screen loses focus or goes away. A kiosk screen (the dashboard, a face screen) calls it once.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { holdScreenAwake } from './keepAwake';

export function useScreenAwake(): void {
  useFocusEffect(useCallback(() => holdScreenAwake(), []));
}
