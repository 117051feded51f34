// One field of the login form: its label above a box whose gradient and outline follow the focus.
import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, gradients, radii, shadows, spacing, typeScale } from '../../ui';
import { loginTexts, type LoginField } from './loginTexts';
import type { LoginFieldState } from './useLogin';

type Props = {
  field: LoginField;
  state: LoginFieldState;
  inputRef: Ref<TextInput>;
  /** The input's own settings: keyboard, capitalisation, secrecy, what Enter does. */
  inputProps: TextInputProps;
};

export function LoginFieldInput({ field, state, inputRef, inputProps }: Props) {
  const texts = loginTexts.fields[field];
  const { value, onChangeText, focused, onFocus, onBlur } = state;
  return (
    <View style={styles.inputGroup}>
      <Text style={styles.inputLabel}>{texts.label}</Text>
      <View
        style={[styles.inputWrapper, focused && styles.inputWrapperFocused]}
        testID={`${field}-input-box`}
      >
        <LinearGradient
          colors={focused ? gradients.inputFocused : gradients.inputIdle}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.inputGradient}
        >
          <TextInput
            ref={inputRef}
            onFocus={onFocus}
            onBlur={onBlur}
            {...inputProps}
            value={value}
            onChangeText={onChangeText}
            placeholder={texts.placeholder}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={texts.accessibilityLabel}
            accessibilityHint={texts.placeholder}
            style={styles.input}
            testID={`${field}-input`}
          />
        </LinearGradient>
      </View>
    </View>
  );
}

// A login field's outline.
const INPUT_BORDER = 1.5;

const styles = StyleSheet.create({
  inputGroup: {
    marginBottom: 18,
  },
  inputLabel: {
    marginBottom: spacing.sm,
    marginLeft: spacing.xxs,
    fontSize: typeScale.small,
    fontWeight: '700',
    color: colors.text,
  },
  inputWrapper: {
    borderRadius: radii.md,
    borderWidth: INPUT_BORDER,
    borderColor: colors.accentOutline,
    // the field's own surface under its translucent gradient
    backgroundColor: colors.surface,
    ...shadows.input,
  },
  inputWrapperFocused: {
    transform: [{ scale: 1.02 }],
    borderColor: colors.accent,
    ...shadows.inputFocused,
  },
  inputGradient: {
    // just inside the box's border
    borderRadius: radii.md - INPUT_BORDER,
  },
  input: {
    // the box's own focused look replaces the browser's focus ring
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    fontSize: typeScale.base,
    color: colors.text,
  },
});
