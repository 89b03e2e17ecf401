import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppTheme } from '../core/theme';
import { textStart } from './app-theme';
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

/** An outlined text field in the game's colours, with its error line under it. */
export function ThemedField({ label, error = null, errorTestID, aside, ...field }: ThemedFieldProps) {
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        autoCorrect={false}
        error={error !== null}
        style={styles.field}
        outlineColor={components.textField.border}
        activeOutlineColor={components.textField.focusedBorder}
        placeholderTextColor={components.textField.hint}
        {...field}
      />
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

const styles = StyleSheet.create({
  field: { backgroundColor: components.textField.fill },
  underField: { flexDirection: 'row', gap: 8, minHeight: 18 },
  error: { flex: 1, color: palette.redText, fontSize: 12 },
});
