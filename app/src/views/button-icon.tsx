import { StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import type { IconName } from './icons';

interface IconProps {
  readonly size: number;
  readonly color: string;
}

/**
 * A toolkit button's icon, hidden from assistive technology (the label names the button). The
 * toolkit's label margin gives way to its own beside an icon: the gap is the icon's.
 */
export function buttonIcon(name: IconName): (props: IconProps) => React.JSX.Element {
  return function ButtonIcon({ size, color }: IconProps) {
    return <MaterialCommunityIcons aria-hidden name={name} size={size} color={color} style={styles.gap} />;
  };
}

const styles = StyleSheet.create({
  gap: { marginEnd: 8 },
});
