import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentProps } from 'react';
import { Modal as NativeModal } from 'react-native';
import { Dialog as PaperDialog, Modal as PaperModal } from 'react-native-paper';

import { attachBackEvents } from '../platform/back-events';
import { BackStack } from '../state/back-stack';

/**
 * The back action for every surface that opens over the game.
 *
 *   useBackAction(open, close)  registers a surface while `open`; the back action (the phone's
 *                               back button, the browser's Back button, Escape) calls `close` when
 *                               the surface is the topmost. Returns whether it is the topmost.
 *   <Dialog>, <Modal>           react-native-paper's dialog and modal, registered while visible:
 *                               back closes them through `onDismiss` (a dialog with
 *                               `dismissableBackButton` false stays).
 *   <PageModal>                 a full-screen page (react-native's Modal), closed through
 *                               `onRequestClose`.
 *   useBackEvents()             wires the platform's back events to the stack, once at the root.
 *
 * The stack itself (`BackStack`) knows only the order in which surfaces opened.
 */
export const appBackStack = new BackStack();

const BackStackContext = createContext<BackStack>(appBackStack);
export const BackStackProvider = BackStackContext.Provider;

export function useBackStack(): BackStack {
  return useContext(BackStackContext);
}

/** Connects the platform's back button, browser history and Escape key to the stack. */
export function useBackEvents(): void {
  const stack = useBackStack();
  useEffect(() => attachBackEvents(stack), [stack]);
}

/**
 * Registers a surface on the back stack while `active`. The entry keeps its place while the
 * surface stays open, whatever `onBack` is on later redraws. Returns whether the surface is the
 * topmost one (the one the back action closes, the one that owns the keyboard focus).
 */
export function useBackAction(active: boolean, onBack: () => void): boolean {
  const stack = useBackStack();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [entryId, setEntryId] = useState<number | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    const entry = stack.push(() => latest.current());
    setEntryId(entry.id);
    return () => {
      entry.remove();
      setEntryId(null);
    };
  }, [active, stack]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      stack.addListener(onChange);
      return () => stack.removeListener(onChange);
    },
    [stack],
  );
  const isTop = useCallback(() => entryId !== null && stack.topId === entryId, [stack, entryId]);
  return useSyncExternalStore(subscribe, isTop, isTop);
}

type DialogProps = ComponentProps<typeof PaperDialog>;

function BackClosableDialog(props: DialogProps) {
  const { visible, onDismiss, dismissable = true, dismissableBackButton = dismissable } = props;
  useBackAction(visible && dismissableBackButton && onDismiss !== undefined, () => onDismiss?.());
  // The stack closes it; react-native-paper's own back listener only keeps back from leaving the app.
  return <PaperDialog {...props} dismissableBackButton={false} />;
}

/** react-native-paper's Dialog, closed by the back action like every other surface. */
export const Dialog = Object.assign(BackClosableDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

type ModalProps = ComponentProps<typeof PaperModal>;

/** react-native-paper's Modal (the sheets), closed by the back action. */
export function Modal(props: ModalProps) {
  const { visible, onDismiss, dismissable = true, dismissableBackButton = dismissable } = props;
  useBackAction(visible && dismissableBackButton && onDismiss !== undefined, () => onDismiss?.());
  return <PaperModal {...props} dismissableBackButton={false} />;
}

type PageModalProps = Omit<ComponentProps<typeof NativeModal>, 'onRequestClose'> & {
  visible: boolean;
  onClose: () => void;
};

/**
 * A page over the tabs (react-native's full-screen Modal). On the phone the system hands the back
 * button to the topmost native modal, so its request to close goes to the stack: a dialog open
 * on the page closes before the page does.
 */
export function PageModal({ visible, onClose, ...rest }: PageModalProps) {
  const stack = useBackStack();
  useBackAction(visible, onClose);
  return <NativeModal {...rest} visible={visible} onRequestClose={() => stack.closeTop()} />;
}
