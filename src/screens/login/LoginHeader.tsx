// The login screen's greeting: the title with its waving hand, and the subtitle, each sliding in.
import type { Ref } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { isAndroid } from '../../platform';
import { colors, spacing, typeScale } from '../../ui';
import { loginTexts } from './loginTexts';
import type { LoginState } from './useLogin';

type Props = {
  /** The heading, where the keyboard's focus starts on a new login screen. */
  titleRef: Ref<Text>;
  animations: LoginState['animations'];
};

export function LoginHeader({ titleRef, animations }: Props) {
  const { header } = loginTexts;
  return (
    <View style={styles.headerSection} role="banner" testID="login-header">
      <Animated.View style={[styles.titleContainer, animations.title]}>
        <Text ref={titleRef} style={styles.welcomeTitle} role="heading">
          {header.title}
        </Text>
        <Animated.Text style={[styles.welcomeTitle, styles.waveEmoji, animations.wave]}>
          {header.wave}
        </Animated.Text>
      </Animated.View>
      <Animated.Text style={[styles.welcomeSubtitle, animations.subtitle]}>
        {header.subtitle}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  headerSection: {
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    // below the status bar's room, which the screen frame keeps
    paddingTop: isAndroid ? spacing.xxxl : 60,
    paddingBottom: spacing.xxl,
  },
  titleContainer: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  welcomeTitle: {
    fontSize: typeScale.display,
    fontWeight: '800',
    color: colors.inverseText,
    textShadowColor: colors.shade.faint,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  waveEmoji: {
    textShadowColor: 'transparent',
  },
  welcomeSubtitle: {
    marginTop: spacing.sm,
    fontSize: typeScale.base,
    textAlign: 'center',
    // full white: the decorative circles lighten the gradient where the subtitle runs
    color: colors.inverseText,
  },
});
