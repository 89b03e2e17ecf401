import type { ComponentProps } from 'react';
import { Text as PaperText } from 'react-native-paper';

import { textStart } from './app-theme';

/**
 * The game's text: react-native-paper's, with long words hyphenated on Android where the
 * language allows it (the browser does the same through the document's `hyphens`), so that a
 * narrow column or large text breaks "Syndikats-überweisung" with a hyphen instead of anywhere.
 * It starts at the start edge of the language's lines unless its style aligns it otherwise.
 */
export function Text(props: ComponentProps<typeof PaperText>) {
  return <PaperText android_hyphenationFrequency="normal" {...props} style={[textStart, props.style]} />;
}
