import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { haptics } from '../platform/haptics';
import { FLOAT_MS } from '../state/counting';
import { useReducedMotion } from './use-reduced-motion';
import { useStableCallback } from './use-stable-callback';

const { palette } = AppTheme.darkTheme;
const RISE = 36;

/** An amount just earned, and a number that tells one gain from the next. */
export interface Gain {
  readonly text: string;
  readonly id: number;
}

/**
 * The amount floating up from where it was earned and fading, once per gain; nothing under
 * reduced motion. It lies over its parent and takes no touches.
 */
export function FloatingGain({
  gain,
  still,
  onDone,
}: {
  gain: Gain | null;
  still: boolean;
  onDone: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const done = useStableCallback(onDone);
  useEffect(() => {
    if (!gain || still) return;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: FLOAT_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished) done();
    });
    return () => run.stop();
  }, [gain, still, progress, done]);
  if (!gain || still) return null;
  return (
    <Animated.Text
      pointerEvents="none"
      aria-hidden
      testID="floating-gain"
      style={[
        styles.text,
        {
          opacity: progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] }),
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -RISE] }) }],
        },
      ]}
    >
      {gain.text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  text: {
    position: 'absolute',
    alignSelf: 'center',
    top: -8,
    color: palette.green,
    fontFamily: FONT_BOLD,
    fontSize: 18,
    writingDirection: 'ltr',
    textShadowColor: '#000',
    textShadowRadius: 4,
  },
});

/**
 * A place that shows what it earned: `show` floats the text up once (and gives the reward's tick
 * on the phone); nothing moves or ticks under reduced motion.
 */
export function useFloatingGain(): {
  gain: Gain | null;
  still: boolean;
  show: (text: string) => void;
  clear: () => void;
} {
  const still = useReducedMotion();
  const [gain, setGain] = useState<Gain | null>(null);
  const next = useRef(0);
  const show = useCallback(
    (text: string) => {
      if (still) return;
      haptics.reward();
      next.current += 1;
      setGain({ text, id: next.current });
    },
    [still],
  );
  const clear = useCallback(() => setGain(null), []);
  return { gain, still, show, clear };
}

/** The amount floats up once, when this appears (a result dialog's reward line). */
export function FloatOnArrival({ text }: { text: string }) {
  const { gain, still, show, clear } = useFloatingGain();
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    show(text);
  }, [show, text]);
  return <FloatingGain gain={gain} still={still} onDone={clear} />;
}

/** The firmer knock of a bust on the phone, once, when this appears; nothing under reduced motion. */
export function BustKnock() {
  const still = useReducedMotion();
  const knocked = useRef(false);
  useEffect(() => {
    if (knocked.current || still) return;
    knocked.current = true;
    haptics.bust();
  }, [still]);
  return null;
}
