import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { AppTheme, FONT_REGULAR } from '../core/theme';
import { textStart } from './app-theme';
import { useLayoutDirection } from './localization';
import { Text } from './game-text';

const { palette, components } = AppTheme.darkTheme;

interface OwnProps {
  /** The field's name, shown on its outline and read to screen readers. */
  label: string;
  /** What is wrong with the text, under the field in red; the outline turns red with it. */
  error?: string | null;
  errorTestID?: string;
  /** Shown at the end of the line under the field; with it, the line keeps its place when empty. */
  aside?: ReactNode;
}

export type ThemedFieldProps = OwnProps &
  Omit<
    TextInputProps,
    keyof OwnProps | 'mode' | 'accessibilityLabel' | 'style' | 'outlineColor' | 'placeholderTextColor'
  >;

/**
 * Stands in for the label inside react-native-paper's field in right-to-left layouts: one line of
 * the label's height (so the field keeps its size) and no width.
 */
const EMPTY_LABEL = <Text>{'\u200b'}</Text>;

/**
 * An outlined text field in the game's colours, with its error line under it.
 *
 * react-native-paper places its floating label from the left edge and moves it by an amount signed
 * with I18nManager's direction. Neither matches a right-to-left layout here: the browser does not
 * swap left for right, and on the phone I18nManager follows the device, not the game's language.
 * The label lands past the left end of the outline and is cut. In right-to-left layouts the field
 * therefore draws its own label at the start edge, and Paper's keeps only its height.
 */
export function ThemedField({
  label,
  error = null,
  errorTestID,
  aside,
  onFocus,
  onBlur,
  ...field
}: ThemedFieldProps) {
  const rtl = useLayoutDirection() === 'rtl';
  const [focused, setFocused] = useState(false);
  return (
    <>
      <View>
        <TextInput
          mode="outlined"
          label={rtl ? EMPTY_LABEL : label}
          accessibilityLabel={label}
          autoCorrect={false}
          error={error !== null}
          style={styles.field}
          outlineColor={components.textField.border}
          activeOutlineColor={components.textField.focusedBorder}
          placeholderTextColor={components.textField.hint}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...field}
        />
        {rtl ? (
          <StartLabel
            label={label}
            floated={focused || (field.value ?? '').length > 0}
            focused={focused}
            error={error !== null}
            activeColor={field.activeOutlineColor ?? components.textField.focusedBorder}
            testID={field.testID === undefined ? undefined : `${field.testID}-start-label`}
          />
        ) : null}
      </View>
      {error !== null || aside !== undefined ? (
        <View style={styles.underField}>
          <Text style={[styles.error, textStart]} testID={errorTestID}>
            {error ?? ''}
          </Text>
          {aside}
        </View>
      ) : null}
    </>
  );
}

interface StartLabelProps {
  label: string;
  /** On the outline (the field has focus or text), or resting inside the field. */
  floated: boolean;
  focused: boolean;
  error: boolean;
  activeColor: string;
  testID?: string;
}

/** How long the label takes to move between the field and the outline, as Paper's does. */
const FLOAT_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

/** Paper's label sizes: 16 inside the field, 12 on the outline; its outline starts 6 below the top. */
const OUTLINE_TOP = 6;
const RESTING_TOP = 22;
const FLOATED_TOP = OUTLINE_TOP - 7.1;
const FLOATED_SCALE = 12 / 16;

/**
 * The field's label at its start edge, in the colours and sizes of Paper's own. It moves between
 * resting in the field and sitting on the outline as Paper's does: shrinking towards its start
 * corner while it rises.
 */
function StartLabel({ label, floated, focused, error, activeColor, testID }: StartLabelProps) {
  const { colors } = useTheme();
  const color = error ? colors.error : focused ? activeColor : colors.onSurfaceVariant;
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    move.start();
    return () => move.stop();
  }, [floated, lift]);
  const transform = [
    { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, FLOATED_TOP - RESTING_TOP] }) },
    { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, FLOATED_SCALE] }) },
  ];
  return (
    <View
      pointerEvents="none"
      style={styles.labelBox}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.Text
        numberOfLines={1}
        style={[styles.label, { color, transform }, textStart]}
        testID={testID}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: components.textField.fill },
  labelBox: StyleSheet.absoluteFill,
  // Drawn at the resting size and scaled down on the outline; the fill behind it cuts the
  // outline there (inside the field it is the field's own colour).
  label: {
    position: 'absolute',
    insetInlineStart: 12,
    maxWidth: '85%',
    top: RESTING_TOP,
    paddingHorizontal: 4,
    fontFamily: FONT_REGULAR,
    fontSize: 16,
    lineHeight: 19.2,
    backgroundColor: components.textField.fill,
    transformOrigin: 'right top',
  },
  underField: { flexDirection: 'row', gap: 8, minHeight: 18 },
  error: { flex: 1, color: palette.redText, fontSize: 12 },
});
