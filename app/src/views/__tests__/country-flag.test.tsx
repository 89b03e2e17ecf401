/*
 * Checks the two ways CountryFlag draws a code: the Kurdistan flag built from views, and an emoji
 * written as text for other codes.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CountryFlag } from '../country-flag';

describe('CountryFlag', () => {
  // Surrounding spaces and letter case must not matter. Height 20 gives width 20 * 1.4 = 28.
  it.each([' krd ', 'KRD', 'Krd'])(
    'draws the flag of Kurdistan for %j, 1.4 times as wide as high',
    (code) => {
      render(<CountryFlag code={code} size={20} testID="flag" />);
      const flag = screen.getByTestId('flag');
      expect(StyleSheet.flatten(flag.props.style)).toMatchObject({
        width: 28,
        height: 20,
        borderRadius: 2.5,
      });
      // Child order matters: three equal stripes first, then the sun, which as the last child is
      // painted over them.
      const [red, white, green, sun] = flag.children as { props: { style: unknown } }[];
      expect([red, white, green].map((stripe) => StyleSheet.flatten(stripe?.props.style))).toEqual([
        expect.objectContaining({ flex: 1, backgroundColor: '#ED1B24' }),
        expect.objectContaining({ flex: 1, backgroundColor: '#FFFFFF' }),
        expect.objectContaining({ flex: 1, backgroundColor: '#00A651' }),
      ]);
      expect(StyleSheet.flatten(sun?.props.style)).toMatchObject({
        width: 8.4,
        height: 8.4,
        backgroundColor: '#FFC72C',
      });
      expect(screen.queryByText('\u2600\uFE0F')).toBeNull();
    },
  );

  // The two escapes for de are the regional indicators D and E, which together form the flag. The
  // unknown XX and the three-letter USA give the globe.
  it.each<[string, string]>([
    [' de ', '\u{1F1E9}\u{1F1EA}'],
    ['XX', '\u{1F310}'],
    ['USA', '\u{1F310}'],
  ])('writes the emoji of %j at a font size equal to the size', (code, emoji) => {
    render(<CountryFlag code={code} size={18} testID="flag" />);
    const flag = screen.getByTestId('flag');
    expect(flag.props.children).toBe(emoji);
    expect(StyleSheet.flatten(flag.props.style)).toMatchObject({ fontSize: 18 });
  });
});
