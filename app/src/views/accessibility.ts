import { Platform } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';

/** The smallest pressable area: Android's 48 dp (WCAG's 44 px with room to spare). */
export const MIN_TOUCH = 48;

/** The frame of an icon-only button: the glyph may be small, the pressable area is not. */
export const iconTouchTarget: ViewStyle = { width: MIN_TOUCH, height: MIN_TOUCH };

/**
 * A progress bar's name and value for screen readers: `now` of `max`, read as `text` when given
 * (for example "40/100").
 */
export function progressProps(
  label: string,
  now: number,
  max: number,
  text?: string,
): Pick<
  ViewProps,
  'accessibilityLabel' | 'aria-valuemin' | 'aria-valuemax' | 'aria-valuenow' | 'aria-valuetext'
> {
  const bounded = Math.max(0, Math.min(max, Math.round(now)));
  return {
    accessibilityLabel: label,
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': bounded,
    ...(text !== undefined ? { 'aria-valuetext': text } : null),
  };
}

/**
 * Marks a view that covers others (the jail overlay) as the place focus goes when a closing
 * dialog cannot give it back to its opener, because the opener went under the cover.
 */
export const focusLandingProps = (
  Platform.OS === 'web' ? { dataSet: { focusLanding: 'true' } } : {}
) as ViewProps;
