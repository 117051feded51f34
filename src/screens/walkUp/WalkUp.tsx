// The walk-up kiosk (route "WalkUp"): students check in or out one after another, hands-free. The
// camera fills the stage, shown whole with its guide; the hint under it tells the queue what to
// do; an outcome shows large over the camera for its time while the camera keeps watching; the
// recent strip keeps the last five. Only staff leave: Back, Escape, or the exit button held down.
import { StatusBar } from 'expo-status-bar';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthenticatedScreenProps } from '../../navigation';
import {
  PRESENCE_RULES,
  type AttendanceType,
  type WalkUpKind,
  type WalkUpOutcome,
} from '../../face';
import { WalkUpCamera } from '../../platform';
import { colors, formatTimeOfDay, radii, spacing, typeScale, useFocusOnShow } from '../../ui';
import { SoundSwitch } from './SoundSwitch';
import { useWalkUp } from './useWalkUp';
import { walkUpTexts } from './walkUpTexts';

const TOP_BAR_HEIGHT = 64;
const SIDE_COLUMN_WIDTH = 320;
const BOTTOM_STRIP_HEIGHT = 150;
// The camera's frame: 640 × 480.
const FRAME_ASPECT = 4 / 3;

/** Below this camera width the regular layout leaves too little: the screen stacks and scrolls. */
const COMPACT_BELOW_CAMERA_WIDTH = 240;
/** The compact top bar: the title, and the controls under it. */
const COMPACT_TOP_BAR_HEIGHT = 96;
const COMPACT_PADDING = spacing.md;
/** The least camera a compact screen shows, however little the window. */
const COMPACT_CAMERA_MIN_HEIGHT = 150;

/**
 * Where the camera box goes and how large its texts are, for a window of this size. A window too
 * small for the regular layout (a zoomed browser: 320 × 256 at 400 %) gets the compact one: the
 * controls under the title, the camera as large as the window allows but never less than
 * COMPACT_CAMERA_MIN_HEIGHT, the recent strip a list below it, and the screen scrolls.
 */
export function walkUpLayout(width: number, height: number) {
  const regular = regularLayout(width, height);
  if (regular.camera.width >= COMPACT_BELOW_CAMERA_WIDTH) return regular;
  const room = Math.max(
    COMPACT_CAMERA_MIN_HEIGHT,
    height - COMPACT_TOP_BAR_HEIGHT - 2 * COMPACT_PADDING,
  );
  const cameraWidth = Math.max(
    0,
    Math.floor(Math.min(width - 2 * COMPACT_PADDING, room * FRAME_ASPECT)),
  );
  const cameraHeight = Math.floor(cameraWidth / FRAME_ASPECT);
  return {
    landscape: false,
    compact: true,
    camera: { width: cameraWidth, height: cameraHeight },
    headlineSize: Math.max(18, Math.round(cameraHeight * 0.13)),
    hintSize: typeScale.small,
    markSize: Math.max(32, Math.round(cameraHeight * 0.24)),
  };
}

function regularLayout(width: number, height: number) {
  const landscape = width > height;
  const availableWidth = width - spacing.xl * 2 - (landscape ? SIDE_COLUMN_WIDTH + spacing.xl : 0);
  const availableHeight =
    height - TOP_BAR_HEIGHT - spacing.xl * 2 - (landscape ? 0 : BOTTOM_STRIP_HEIGHT + spacing.lg);
  const cameraWidth = Math.max(
    0,
    Math.floor(Math.min(availableWidth, availableHeight * FRAME_ASPECT)),
  );
  const short = Math.min(width, height);
  return {
    landscape,
    compact: false,
    camera: { width: cameraWidth, height: Math.floor(cameraWidth / FRAME_ASPECT) },
    headlineSize: Math.max(32, Math.round(short * 0.06)),
    hintSize: Math.max(22, Math.round(short * 0.035)),
    markSize: Math.max(64, Math.round(short * 0.12)),
  };
}

/**
 * The colours of each kind of outcome: `ink` for the mark's disc, the card's border and the
 * headline on the white card (each at least 4.5:1 against the white); `edge` for the kind's edge
 * in the recent strip on the dark page.
 */
export const KIND_LOOKS = {
  // A recorded arrival or departure: the deep green of the face screens' success toast.
  success: { ink: colors.success, edge: colors.successBright },
  // Already on record: the amber of the "Already Recorded" toast.
  warning: { ink: colors.warning, edge: colors.warningBright },
  // A refusal: the face screens' alert red.
  failure: { ink: colors.danger, edge: colors.dangerBright },
} as const satisfies Record<WalkUpKind, { ink: string; edge: string }>;

export function WalkUp({ route }: AuthenticatedScreenProps<'WalkUp'>) {
  const {
    type,
    detector,
    hint,
    outcome,
    recent,
    muted,
    cameraError,
    exitHeld,
    attachCamera,
    toggleMuted,
    startExit,
    cancelExit,
    handleCameraError,
  } = useWalkUp(route.params);
  const { width, height } = useWindowDimensions();
  const titleRef = useRef<Text>(null);
  useFocusOnShow(titleRef);
  const layout = walkUpLayout(width, height);
  const exitText = exitHeld ? walkUpTexts.controls.exitHolding : walkUpTexts.controls.exit;
  const hintText =
    cameraError ??
    (detector === 'starting'
      ? walkUpTexts.starting
      : detector === 'unavailable'
        ? walkUpTexts.unavailable
        : walkUpTexts.hints[hint]);

  return (
    <SafeAreaView style={styles.screen} testID="walkUp-screen">
      <StatusBar style="light" />
      <View style={layout.compact ? styles.topBarCompact : styles.topBar} role="banner">
        <Text
          ref={titleRef}
          style={[styles.title, layout.compact && styles.titleCompact]}
          role="heading"
          testID="walkUp-title"
        >
          {walkUpTexts.title[type]}
        </Text>
        <View style={styles.controls}>
          <SoundSwitch on={!muted} onToggle={toggleMuted} />
          <Pressable
            onPressIn={startExit}
            onPressOut={cancelExit}
            accessibilityRole="button"
            accessibilityLabel={`${exitText}, ${walkUpTexts.controls.exitHint}`}
            style={[styles.control, exitHeld && styles.controlHeld]}
            testID="walkUp-exit"
          >
            <Text style={styles.controlText}>{exitText}</Text>
          </Pressable>
        </View>
      </View>

      <Body compact={layout.compact} landscape={layout.landscape}>
        <View style={layout.compact ? styles.stageCompact : styles.stage}>
          <View style={[styles.cameraBox, layout.camera]}>
            <WalkUpCamera ref={attachCamera} onError={handleCameraError} testID="walkUp-camera" />
            <View pointerEvents="none" style={styles.guide} testID="walkUp-guide" />
            <View pointerEvents="none" style={styles.hintBand}>
              <Text
                style={[styles.hint, { fontSize: layout.hintSize }]}
                accessibilityLiveRegion="polite"
                testID="walkUp-hint"
              >
                {hintText}
              </Text>
            </View>
            {outcome ? (
              <OutcomeCard
                // A new outcome is a new card, never an edit of the one before.
                key={outcome.id}
                outcome={outcome}
                headlineSize={layout.headlineSize}
                markSize={layout.markSize}
                compact={layout.compact}
              />
            ) : null}
          </View>
        </View>
        <RecentStrip
          recent={recent}
          vertical={layout.landscape || layout.compact}
          wide={layout.compact}
        />
      </Body>
    </SafeAreaView>
  );
}

/** The main region: a row or a column in the window, or, compact, a column that scrolls. */
function Body({
  compact,
  landscape,
  children,
}: {
  compact: boolean;
  landscape: boolean;
  children: ReactNode;
}) {
  if (compact) {
    return (
      <ScrollView style={styles.bodyScroll} contentContainerStyle={styles.bodyCompact} role="main">
        {children}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.body, landscape ? styles.bodyRow : styles.bodyColumn]} role="main">
      {children}
    </View>
  );
}

/** The outcome, readable from a step away: a large mark in its kind's colour and the name. */
function OutcomeCard({
  outcome,
  headlineSize,
  markSize,
  compact,
}: {
  outcome: WalkUpOutcome;
  headlineSize: number;
  markSize: number;
  /** In the compact layout's small camera box: thinner edges, less room around the texts. */
  compact: boolean;
}) {
  const colour = KIND_LOOKS[outcome.kind].ink;
  const success = outcome.kind === 'success';
  return (
    <View
      style={[styles.outcome, compact && styles.outcomeCompact, { borderColor: colour }]}
      // An alert, read out as it appears, named by the outcome's whole line.
      role="alert"
      accessibilityLiveRegion="assertive"
      accessibilityLabel={outcome.line}
      testID="walkUp-outcome"
    >
      <View
        style={[
          styles.mark,
          compact && styles.markCompact,
          {
            width: markSize,
            height: markSize,
            borderRadius: markSize / 2,
            backgroundColor: colour,
          },
        ]}
      >
        <Text
          style={[styles.markText, { fontSize: markSize * 0.6, lineHeight: markSize }]}
          testID="walkUp-outcome-mark"
        >
          {walkUpTexts.outcome.mark[outcome.kind]}
        </Text>
      </View>
      <Text
        style={[
          styles.headline,
          {
            fontSize: success
              ? headlineSize
              : Math.max(compact ? typeScale.small : 32, Math.round(headlineSize * 0.7)),
            color: colour,
          },
        ]}
        testID="walkUp-outcome-headline"
      >
        {outcome.headline}
      </Text>
      <Text
        style={[
          styles.outcomeDetail,
          { fontSize: Math.max(typeScale.caption, Math.round(headlineSize * 0.5)) },
        ]}
        testID="walkUp-outcome-detail"
      >
        {outcomeDetail(outcome)}
      </Text>
    </View>
  );
}

/**
 * The line under the headline: in or out with the roll number for a success, the face screens'
 * toast title for a marking already on record, the face screens' failure title for a refusal.
 */
function outcomeDetail(outcome: WalkUpOutcome): string {
  switch (outcome.kind) {
    case 'success':
      return [
        walkUpTexts.outcome.success[outcome.attendanceType],
        outcome.rollNo ? walkUpTexts.outcome.rollNo(outcome.rollNo) : null,
      ]
        .filter(Boolean)
        .join(' · ');
    case 'warning':
      return walkUpTexts.outcome.onRecord[outcome.attendanceType];
    case 'failure':
      return outcome.line
        .slice(0, outcome.line.length - outcome.headline.length)
        .replace(/: $/, '');
  }
}

function directionOf(type: AttendanceType): string {
  return walkUpTexts.recent.direction[type];
}

/** The last five outcomes, newest first: name or reason, in or out, and the time. */
function RecentStrip({
  recent,
  vertical,
  wide,
}: {
  recent: WalkUpOutcome[];
  vertical: boolean;
  /** As wide as the screen (compact), rather than a side column. */
  wide: boolean;
}) {
  return (
    <View
      style={wide ? styles.recentWide : vertical ? styles.recentColumn : styles.recentRow}
      testID="walkUp-recent"
    >
      <Text style={styles.recentTitle}>{walkUpTexts.recent.title}</Text>
      {recent.length === 0 ? (
        <Text style={styles.recentEmpty}>{walkUpTexts.recent.empty}</Text>
      ) : null}
      <View style={vertical ? styles.recentListColumn : styles.recentListRow}>
        {recent.map((item) => (
          <View
            key={item.id}
            style={[styles.recentItem, { borderLeftColor: KIND_LOOKS[item.kind].edge }]}
            testID="walkUp-recent-item"
          >
            <Text style={styles.recentName} numberOfLines={2}>
              {walkUpTexts.outcome.mark[item.kind]} {item.headline}
            </Text>
            <Text style={styles.recentMeta}>
              {directionOf(item.attendanceType)} · {formatTimeOfDay(item.at)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.night,
  },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  // Compact: the title on a row of its own, the controls wrapping under it.
  topBarCompact: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
    columnGap: spacing.md,
    paddingHorizontal: COMPACT_PADDING,
    paddingVertical: spacing.sm,
  },
  titleCompact: {
    fontSize: typeScale.title,
  },
  title: {
    fontSize: typeScale.title + 4,
    fontWeight: '800',
    color: colors.inverseText,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  control: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radii.md,
    backgroundColor: colors.veil.light,
  },
  controlHeld: {
    backgroundColor: colors.dangerHeld,
  },
  controlText: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.inverseText,
  },
  body: {
    flex: 1,
    padding: spacing.xl,
    gap: spacing.xl,
  },
  bodyRow: {
    flexDirection: 'row',
  },
  bodyScroll: {
    flex: 1,
  },
  bodyCompact: {
    padding: COMPACT_PADDING,
    gap: COMPACT_PADDING,
  },
  stageCompact: {
    alignItems: 'center',
  },
  bodyColumn: {
    flexDirection: 'column',
  },
  stage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBox: {
    overflow: 'hidden',
    borderRadius: radii.xl,
    backgroundColor: colors.cameraGround,
  },
  guide: {
    position: 'absolute',
    left: `${PRESENCE_RULES.guide.x * 100}%`,
    top: `${PRESENCE_RULES.guide.y * 100}%`,
    width: `${PRESENCE_RULES.guide.width * 100}%`,
    height: `${PRESENCE_RULES.guide.height * 100}%`,
    borderWidth: 3,
    borderRadius: 999,
    borderStyle: 'dashed',
    borderColor: colors.veil.strong,
  },
  hintBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.shade.band,
  },
  hint: {
    textAlign: 'center',
    fontWeight: '700',
    color: colors.inverseText,
  },
  outcome: {
    position: 'absolute',
    left: '8%',
    right: '8%',
    top: '10%',
    bottom: '18%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    borderWidth: 6,
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
  },
  outcomeCompact: {
    padding: spacing.sm,
    borderWidth: 3,
  },
  markCompact: {
    marginBottom: spacing.xs,
  },
  mark: {
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  markText: {
    fontWeight: '900',
    textAlign: 'center',
    color: colors.inverseText,
  },
  headline: {
    fontWeight: '800',
    textAlign: 'center',
  },
  outcomeDetail: {
    marginTop: spacing.sm,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.text,
  },
  recentColumn: {
    width: SIDE_COLUMN_WIDTH,
  },
  recentRow: {
    height: BOTTOM_STRIP_HEIGHT,
  },
  recentWide: {
    alignSelf: 'stretch',
  },
  recentTitle: {
    marginBottom: spacing.sm,
    fontSize: typeScale.heading,
    fontWeight: '800',
    color: colors.inverseText,
  },
  recentEmpty: {
    fontSize: typeScale.body,
    color: colors.veil.mutedText,
  },
  recentListColumn: {
    gap: spacing.sm,
  },
  recentListRow: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  recentItem: {
    flex: 1,
    minWidth: 0,
    padding: spacing.md,
    borderLeftWidth: 5,
    borderRadius: radii.md,
    backgroundColor: colors.veil.faint,
  },
  recentName: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.inverseText,
  },
  recentMeta: {
    marginTop: spacing.xxs,
    fontSize: typeScale.caption,
    color: colors.veil.mutedText,
  },
});
