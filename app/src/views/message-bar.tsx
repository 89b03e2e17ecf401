import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { Text } from './game-text';
import { useLayoutDirection } from './localization';

/** `mastery` is the gold-bordered bar that announces a mastery star. */
export type MessageKind = 'info' | 'success' | 'failure' | 'mastery';

export interface MessageOptions {
  kind?: MessageKind;
  /** Milliseconds on screen; 4 seconds by default. */
  duration?: number;
  action?: { label: string; onPress: () => void };
}

export interface MessageBar {
  /** Shows a message in the one shared bar, replacing the one on screen. */
  show(text: string, options?: MessageOptions): void;
  hide(): void;
}

interface Shown extends MessageOptions {
  text: string;
  id: number;
}

/** The bar floats above the home shell's tab bar. */
const TAB_BAR_CLEARANCE = 64;

const MessageBarContext = createContext<MessageBar | null>(null);

const { palette, components } = AppTheme.darkTheme;
const BACKGROUND: Record<MessageKind, string> = {
  info: components.messageBar.background,
  success: '#1B5E20',
  failure: palette.darkRed,
  mastery: components.messageBar.background,
};

/** The one message bar of the app; every screen reports through `useMessageBar()`. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);
  const insets = useSafeAreaInsets();
  const rightToLeft = useLayoutDirection() === 'rtl';

  const show = useCallback((text: string, options: MessageOptions = {}) => {
    counter.current += 1;
    setShown({ ...options, text, id: counter.current });
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const bar = useMemo<MessageBar>(() => ({ show, hide }), [show, hide]);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {/* Keyed by the message, so each one mounts above the sheets and dialogs open at that moment. */}
      <Portal key={shown?.id ?? 0}>
        {shown ? (
          <Snackbar
            key={shown.id}
            visible={visible}
            onDismiss={hide}
            duration={shown.duration ?? 4000}
            action={shown.action ? { ...shown.action, textColor: components.messageBar.action } : undefined}
            style={[
              styles.bar,
              { marginBottom: TAB_BAR_CLEARANCE + insets.bottom },
              { backgroundColor: BACKGROUND[shown.kind ?? 'info'] },
              shown.kind === 'mastery' && styles.mastery,
            ]}
            theme={{ colors: { inverseOnSurface: components.messageBar.text } }}
            testID="message-bar"
          >
            {/* At the start edge of the language's lines; a sentence of the other direction isolated. */}
            <Text style={shown.kind === 'mastery' ? styles.masteryText : styles.text}>
              {BidiUtils.isolateIn(shown.text, rightToLeft)}
            </Text>
          </Snackbar>
        ) : null}
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar outside MessageBarHost');
  return bar;
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
  mastery: { borderWidth: 1.5, borderColor: palette.gold },
  masteryText: { color: palette.gold, fontFamily: FONT_BOLD, flexShrink: 1 },
  text: { color: components.messageBar.text, fontSize: 14, lineHeight: 20, flexShrink: 1 },
});
