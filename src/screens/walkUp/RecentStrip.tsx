// The last five outcomes, newest first, one per person: mark and name (or reason), in or out, and
// the time of day as the dashboard's clock writes it. A column beside the camera in a landscape
// window (or under it in a compact one), a row under it in a portrait one; either scrolls inside
// its own room rather than leave the window.
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WalkUpOutcome } from '../../face';
import { colors, formatTimeOfDay, radii, spacing, typeScale } from '../../ui';
import { KIND_LOOKS } from './kindLooks';
import { walkUpTexts } from './walkUpTexts';

type Props = { recent: WalkUpOutcome[]; vertical: boolean; width?: number };

export const RecentStrip = memo(function RecentStrip({ recent, vertical, width }: Props) {
  return (
    <View style={vertical ? [styles.column, { width }] : styles.row} testID="walkUp-recent">
      <Text style={styles.title}>{walkUpTexts.recent.title}</Text>
      {recent.length === 0 ? <Text style={styles.empty}>{walkUpTexts.recent.empty}</Text> : null}
      <ScrollView
        horizontal={!vertical}
        style={styles.scroller}
        contentContainerStyle={vertical ? styles.listColumn : styles.listRow}
      >
        {recent.map((item) => (
          <View
            key={item.id}
            style={[
              styles.item,
              !vertical && styles.itemInRow,
              { borderLeftColor: KIND_LOOKS[item.kind].edge },
            ]}
            testID="walkUp-recent-item"
          >
            <Text style={styles.name} numberOfLines={2}>
              {walkUpTexts.outcome.mark[item.kind]} {item.headline}
            </Text>
            <Text style={styles.meta}>
              {walkUpTexts.recent.direction[item.attendanceType]} · {formatTimeOfDay(item.at)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  column: {
    flexShrink: 0,
  },
  row: {
    flexShrink: 0,
  },
  title: {
    marginBottom: spacing.sm,
    fontSize: typeScale.heading,
    fontWeight: '800',
    color: colors.inverseText,
  },
  empty: {
    fontSize: typeScale.body,
    color: colors.veil.mutedText,
  },
  scroller: {
    flexGrow: 0,
  },
  listColumn: {
    gap: spacing.sm,
  },
  listRow: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  item: {
    padding: spacing.md,
    borderLeftWidth: 5,
    borderRadius: radii.md,
    backgroundColor: colors.veil.faint,
  },
  itemInRow: {
    width: 168,
  },
  name: {
    fontSize: typeScale.body,
    fontWeight: '700',
    color: colors.inverseText,
  },
  meta: {
    marginTop: spacing.xxs,
    fontSize: typeScale.caption,
    color: colors.veil.mutedText,
  },
});
