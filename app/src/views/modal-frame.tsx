import { Children, cloneElement, isValidElement, useEffect, useRef } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { Modal as NativeModal, Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { trapFocus } from '../platform/focus-trap';
import { themedStyles } from './app-theme';
import { Modal } from './back-closable';
import { useToolkitTexts } from './localization';

export interface ModalFrameProps {
  /** The modal's name for screen readers, in the player's language. */
  label: string;
  /**
   * Closes the modal from the screen reader's escape gesture; without it the modal stays until
   * one of its own buttons closes it. (The back button, the browser's Back and Escape go through
   * the back stack of the modal that holds this frame.)
   */
  onClose?: () => void;
  /** False while the modal fades out: the keyboard is free again at once. */
  active?: boolean;
  /** Drawn above every other modal: keeps the keyboard when others open after it. */
  topLayer?: boolean;
  /** The test id of the control that takes focus when the modal opens (the modal itself if none). */
  initialFocus?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The modal part of a dialog, sheet or overlay: a named dialog for screen readers that holds the
 * keyboard while it is shown and gives focus back to where it was when it goes. Its texts are not
 * read out on every change (a countdown inside would otherwise be announced every second).
 */
export function ModalFrame({
  label,
  onClose,
  active = true,
  topLayer = false,
  initialFocus,
  style,
  testID,
  children,
}: ModalFrameProps) {
  const ref = useRef<View>(null);
  useEffect(
    () => (active ? trapFocus(ref.current, { topLayer, initialFocus }) : undefined),
    [active, topLayer, initialFocus],
  );

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      aria-live="off"
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
      style={[styles.unoutlined, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

export interface ThemedModalProps {
  label: string;
  visible?: boolean;
  onDismiss?: () => void;
  /** False keeps the modal up on a backdrop tap (and, unless the next is set, on back and Escape). */
  dismissable?: boolean;
  /** Whether the back action and Escape close it; as `dismissable` unless set. */
  dismissableBackButton?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  theme?: ComponentProps<typeof Modal>['theme'];
  /** The test id of the control that takes focus when it opens. */
  initialFocus?: string;
  testID?: string;
  children: ReactNode;
}

/**
 * react-native-paper's modal on the back stack, with the frame above and its backdrop named in
 * the player's language (the library names it "Close modal" in English).
 */
export function ThemedModal({
  label,
  visible = true,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  contentContainerStyle,
  style,
  theme,
  initialFocus,
  testID,
  children,
}: ThemedModalProps) {
  const toolkit = useToolkitTexts();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        overlayAccessibilityLabel={toolkit.closeDialog}
        contentContainerStyle={contentContainerStyle}
        style={style}
        theme={theme}
        testID={testID}
      >
        {visible ? (
          <ModalFrame
            label={label}
            onClose={dismissableBackButton ? onDismiss : undefined}
            initialFocus={initialFocus}
            style={styles.frame}
          >
            {children}
          </ModalFrame>
        ) : (
          children
        )}
      </Modal>
    </Portal>
  );
}

/** `style` is the dialog's own frame. */
export type ThemedDialogProps = Omit<ThemedModalProps, 'contentContainerStyle'>;

/**
 * The game's dialog: the themed frame of react-native-paper's dialog (whose title, content and
 * action parts go inside) on a modal that holds the keyboard and speaks the player's language.
 */
export function ThemedDialog({ style, children, ...modal }: ThemedDialogProps) {
  const { left, right } = useSafeAreaInsets();
  return (
    <ThemedModal
      {...modal}
      contentContainerStyle={[
        styles.dialog,
        { marginHorizontal: Math.max(left, right, 26) },
        themedStyles.dialog,
        style,
      ]}
    >
      {/* As in the library's dialog: the first part keeps its distance from the top edge. */}
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [styles.firstPart, child.props.style] })
          : child,
      )}
    </ThemedModal>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  // The frame takes focus when the modal opens; the modal's own border shows where it is. A zero
  // width alone leaves the browser's own ring ('auto', drawn at a width of its own) on a frame
  // that takes focus with no click before it (the tutorial at start-up, a dialog opened by a
  // key); any set style at zero width draws nothing.
  unoutlined: { outlineStyle: 'dashed', outlineWidth: 0 },
  dialog: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  firstPart: { marginTop: 24 },
});

/** The name of a full-screen react-native modal (the browser's dialog element takes it). */
export function modalName(label: string): Partial<ComponentProps<typeof NativeModal>> {
  return { 'aria-label': label } as Partial<ComponentProps<typeof NativeModal>>;
}
