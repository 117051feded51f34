// The walk-up kiosk (route "WalkUp"): students check in or out one after another, hands-free. The
// top bar holds the title and the staff's controls; a banner tells staff when the service cannot
// be reached; the camera fills the stage, shown whole with its guide and its hint under it; an
// outcome shows large over the camera for its time while the camera keeps watching; the recent
// strip keeps the last five people. A window too small for that (a zoomed browser) stacks it all
// and scrolls. Only staff leave: Back, Escape, or the exit button held down.
import { StatusBar } from 'expo-status-bar';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthenticatedScreenProps } from '../../navigation';
import { WalkUpCamera } from '../../platform';
import { colors, useFocusOnShow } from '../../ui';
import { CameraStage } from './CameraStage';
import { RecentStrip } from './RecentStrip';
import { StaffBanner } from './StaffBanner';
import { useWalkUp, type WalkUpState } from './useWalkUp';
import { walkUpLayout, type WalkUpLayout } from './walkUpLayout';
import { WalkUpTopBar } from './WalkUpTopBar';
import { walkUpTexts } from './walkUpTexts';

function hintText({ cameraError, detector, hint }: WalkUpState): string {
  if (cameraError) return cameraError;
  if (detector === 'starting') return walkUpTexts.starting;
  if (detector === 'unavailable') return walkUpTexts.unavailable;
  return walkUpTexts.hints[hint];
}

export function WalkUp({ route }: AuthenticatedScreenProps<'WalkUp'>) {
  const state = useWalkUp(route.params);
  const hint = hintText(state);
  const { type, sound, exit, outcome, recent, serviceDown } = state;
  const { attach: attachCamera, onError: onCameraError } = state.camera;
  const { width, height } = useWindowDimensions();
  const titleRef = useRef<Text>(null);
  useFocusOnShow(titleRef);
  const layout = walkUpLayout(width, height);
  // The stage's room before it has measured itself: the window less the bars around it.
  const initialRoom = {
    width: width - 2 * layout.gutter - (layout.recentWidth ?? 0),
    height: height * (layout.landscape ? 0.75 : 0.6),
  };

  return (
    <SafeAreaView style={styles.screen} testID="walkUp-screen">
      <StatusBar style="light" />
      <WalkUpTopBar type={type} titleRef={titleRef} layout={layout} sound={sound} exit={exit} />
      {serviceDown ? <StaffBanner /> : null}
      <Body layout={layout}>
        <CameraStage
          initialRoom={initialRoom}
          fixedRoom={layout.compact ? layout.compactRoom : undefined}
          hint={hint}
          hintSize={layout.hintSize}
          outcome={outcome}
        >
          <WalkUpCamera ref={attachCamera} onError={onCameraError} testID="walkUp-camera" />
        </CameraStage>
        <RecentStrip
          recent={recent}
          vertical={layout.landscape || layout.compact}
          width={layout.recentWidth}
        />
      </Body>
    </SafeAreaView>
  );
}

/** The main region: a row or a column in the window, or, compact, a column that scrolls. */
function Body({ layout, children }: { layout: WalkUpLayout; children: ReactNode }) {
  const spaced = { padding: layout.gutter, gap: layout.gutter };
  if (layout.compact) {
    return (
      <ScrollView style={styles.body} contentContainerStyle={spaced} role="main">
        {children}
      </ScrollView>
    );
  }
  return (
    <View
      style={[styles.body, layout.landscape ? styles.bodyRow : styles.bodyColumn, spaced]}
      role="main"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.night,
  },
  body: {
    flex: 1,
    minHeight: 0,
  },
  bodyRow: {
    flexDirection: 'row',
  },
  bodyColumn: {
    flexDirection: 'column',
  },
});
