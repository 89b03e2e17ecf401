import { MaterialCommunityIcons } from './icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { ONBOARDING_STEPS, onboardingPageHeight } from '../state/onboarding';
import { LanguageChoice } from './language-choice';
import { ThemedModal } from './modal-frame';
import { useComposition } from './composition-context';
import { useCatalogue, useLayoutDirection } from './localization';
import { useMounted } from './use-mounted';
import { Text } from './game-text';
import { MIN_TOUCH } from './accessibility';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette, components, colors } = AppTheme.darkTheme;
const PAGE_MS = 280;
const DOT_MS = 220;
const LAST = ONBOARDING_STEPS.length - 1;
/** A swipe of a quarter of the page, or a flick, turns it. */
const SWIPE_SHARE = 0.25;
const FLICK_SPEED = 0.3;
const useNativeDriver = Platform.OS !== 'web';
/**
 * In the browser, sideways drags over the pages belong to the pager: otherwise the browser takes
 * them for its own swipe back through the history, which closes the overlay.
 */
const swipeOnly: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : null;

export interface OnboardingOverlayProps {
  visible: boolean;
  /** The overlay has closed: after the preference was stored, or by the back action (not stored). */
  onClose: () => void;
}

/**
 * The three-page tutorial over the game. Skip and Start Playing store that it was seen and close
 * it only once that is written; the back action closes it without storing. A tap outside does
 * nothing. Each opening starts on the first page.
 */
export function OnboardingOverlay({ visible, onClose }: OnboardingOverlayProps) {
  return visible ? <OnboardingCard onClose={onClose} /> : null;
}

function OnboardingCard({ onClose }: { onClose: () => void }) {
  const { onboarding } = useComposition();
  const t = useCatalogue();
  const direction = useLayoutDirection();
  const mounted = useMounted();
  const { height: screenHeight } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const finishing = useRef(false);
  const pager = usePager(width, direction === 'rtl', index, setIndex);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await onboarding.markTutorialSeen();
    } catch {
      // Not written: the overlay stays, and the player can try again.
      finishing.current = false;
      return;
    }
    if (mounted.current) onClose();
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const last = index === LAST;

  return (
    <ThemedModal
      label={t[ONBOARDING_STEPS[index]?.title ?? 'onboardingStep1Title']}
      dismissable={false}
      dismissableBackButton
      onDismiss={onClose}
      theme={{ colors: { backdrop: 'rgba(0, 0, 0, 0.82)' } }}
      contentContainerStyle={styles.card}
      testID="onboarding-overlay"
    >
      <View style={styles.topRow}>
        <Text style={styles.counter} testID="onboarding_page_counter">
          {BidiUtils.isolate(`${index + 1} / ${ONBOARDING_STEPS.length}`)}
        </Text>
        <Pressable
          onPress={() => void finish()}
          accessibilityRole="button"
          style={styles.skip}
          testID="onboarding_skip_button"
        >
          <Text style={styles.skipText}>{t.onboardingSkip}</Text>
        </Pressable>
      </View>

      <View
        style={[styles.pages, { height: onboardingPageHeight(screenHeight) }]}
        onLayout={onLayout}
        testID="onboarding-pages"
      >
        <View style={[styles.swipeArea, swipeOnly]} {...pager.handlers}>
          {width > 0 ? (
            <Animated.View
              style={[
                styles.track,
                { width: width * ONBOARDING_STEPS.length, transform: [{ translateX: pager.offset }] },
              ]}
            >
              {pager.order.map((step) => {
                const data = ONBOARDING_STEPS[step]!;
                return (
                  <ScrollView
                    key={step}
                    style={{ width }}
                    contentContainerStyle={[styles.page, { direction }]}
                    accessibilityElementsHidden={step !== index}
                    importantForAccessibility={step === index ? 'auto' : 'no-hide-descendants'}
                    testID={`onboarding_page_${step + 1}`}
                  >
                    <View style={[styles.badge, { borderColor: data.accent }]}>
                      <MaterialCommunityIcons
                        aria-hidden
                        name={data.icon as IconName}
                        size={40}
                        color={data.accent}
                      />
                    </View>
                    <Text style={styles.title}>{t[data.title]}</Text>
                    <Text style={styles.body}>{t[data.body]}</Text>
                    {/* The welcome page offers the languages, for a player who does not read this one. */}
                    {step === 0 && index === 0 ? <LanguageChoice testID="onboarding_language" /> : null}
                  </ScrollView>
                );
              })}
            </Animated.View>
          ) : null}
        </View>
      </View>

      <View style={styles.dots}>
        {ONBOARDING_STEPS.map((step, dot) => (
          <Dot key={step.title} current={dot === index} />
        ))}
      </View>

      <Pressable
        onPress={() => (last ? void finish() : pager.turnTo(index + 1))}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={last ? 'onboarding_start_button' : 'onboarding_next_button'}
      >
        <Text style={styles.buttonText}>{last ? t.onboardingStartPlaying : t.onboardingNext}</Text>
      </Pressable>
    </ThemedModal>
  );
}

/**
 * The pages side by side in a track that slides under a window one page wide. The track always
 * runs left to right; in right-to-left languages the pages stand in reverse, so the next page
 * comes from the left as the reading order asks.
 */
function usePager(width: number, rtl: boolean, index: number, setIndex: (page: number) => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const order = useMemo(() => {
    const pages = ONBOARDING_STEPS.map((_step, page) => page);
    return rtl ? pages.reverse() : pages;
  }, [rtl]);
  const positionOf = (page: number) => (rtl ? LAST - page : page);
  const offsetOf = (page: number) => -positionOf(page) * width;

  const state = useRef({ index, width, rtl });
  useEffect(() => {
    state.current = { index, width, rtl };
  });

  // The window was measured or resized, or the language turned: the current page stays in view,
  // set before the first paint so a right-to-left opening does not flash the last page.
  useLayoutEffect(() => {
    offset.setValue(-(rtl ? LAST - state.current.index : state.current.index) * width);
  }, [offset, width, rtl]);

  const turnTo = (page: number) => {
    const next = Math.max(0, Math.min(LAST, page));
    setIndex(next);
    Animated.timing(offset, {
      toValue: offsetOf(next),
      duration: PAGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  };
  const turn = useRef(turnTo);
  useEffect(() => {
    turn.current = turnTo;
  });

  // The responder's callbacks read the pager's latest state from refs when the finger moves,
  // never while drawing: the usual pattern for PanResponder, which the ref rule cannot tell apart.
  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Horizontal drags turn pages; vertical ones stay with the page's own scrolling.
        onMoveShouldSetPanResponderCapture: (_event, g) =>
          Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_event, g) => {
          const { index: current, width: w, rtl: reversed } = state.current;
          const base = -(reversed ? LAST - current : current) * w;
          offset.setValue(Math.min(0, Math.max(-LAST * w, base + g.dx)));
        },
        onPanResponderRelease: (_event, g) => {
          const { index: current, width: w, rtl: reversed } = state.current;
          // A drag towards the start of the line brings the next page.
          const towardsNext = reversed ? g.dx : -g.dx;
          const speed = reversed ? g.vx : -g.vx;
          const step = towardsNext > w * SWIPE_SHARE || speed > FLICK_SPEED ? 1 : 0;
          const back = -towardsNext > w * SWIPE_SHARE || -speed > FLICK_SPEED ? -1 : 0;
          turn.current(current + (step || back));
        },
        onPanResponderTerminate: () => turn.current(state.current.index),
      }),
    [offset],
  );

  return { offset, order, turnTo, handlers: responder.panHandlers };
}

/** A page dot: the current one gold and wide, the others grey and narrow. */
function Dot({ current }: { current: boolean }) {
  const [width] = useState(() => new Animated.Value(current ? 24 : 8));
  useEffect(() => {
    Animated.timing(width, {
      toValue: current ? 24 : 8,
      duration: DOT_MS,
      useNativeDriver: false,
    }).start();
  }, [current, width]);
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor: current ? palette.gold : palette.border }]}
      testID={current ? 'onboarding_dot_current' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: components.dialog.background,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: palette.gold,
    padding: 20,
    gap: 14,
    shadowColor: palette.gold,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 14 },
  skip: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: palette.grey, fontSize: 14 },
  pages: { overflow: 'hidden', direction: 'ltr' },
  swipeArea: { flex: 1 },
  track: { flexDirection: 'row', height: '100%' },
  page: { alignItems: 'center', gap: 12, paddingHorizontal: 6, paddingVertical: 4 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  title: {
    color: palette.lightGold,
    fontFamily: FONT_BOLD,
    fontSize: 19,
    lineHeight: 28,
    textAlign: 'center',
  },
  body: { color: palette.text, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: components.raisedButton.radius,
    backgroundColor: palette.gold,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    color: colors.onPrimary,
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
  },
});
