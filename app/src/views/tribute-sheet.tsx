/*
 * Draws a bottom sheet with a gift icon, a title, a line of text and two buttons, and also hosts
 * the daily reward screen it leads to. The parent decides whether the sheet shows, while the
 * reward screen's visibility is state kept here. The two are siblings in a fragment, so the screen
 * can be open while the sheet is hidden.
 */
import { MaterialCommunityIcons } from './icons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { DailyRewardScreen } from '../screens/daily-reward-screen';
import { useCatalogue } from './localization';
import { ThemedModal } from './modal-frame';
import { Text } from './game-text';
import { Heading } from './heading';
import { Button } from './game-button';

const { palette, components, colors } = AppTheme.darkTheme;

/**
 * The dashboard's once-per-run offer of a claimable tribute, sliding up from the bottom. "Open
 * tribute" closes it and opens the tribute page.
 */
export const TributeSheet = memo(function TributeSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  /**
   * Runs on dismissal, on the dismiss button and also on the way to the reward page, so a call
   * does not mean that the player declined.
   */
  onClose: () => void;
}) {
  const t = useCatalogue();
  const insets = useSafeAreaInsets();
  // Lives in this component, so the parent has to keep it mounted after onClose and hide the sheet
  // through `visible`; unmounting it would take the reward page away too.
  const [pageOpen, setPageOpen] = useState(false);

  return (
    <>
      <ThemedModal
        label={t.dailyTributeReady}
        visible={visible}
        onDismiss={onClose}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
      >
        <View style={styles.body} testID="tribute-sheet">
          <View style={styles.giftCircle}>
            <MaterialCommunityIcons aria-hidden name="gift" size={34} color={colors.onPrimary} />
          </View>
          <Heading level={2} style={styles.title}>
            {t.dailyTributeReady}
          </Heading>
          <Text style={styles.text}>{t.dailyTributeDesc}</Text>
          <Button
            mode="contained"
            buttonColor={components.raisedButton.background}
            textColor={components.raisedButton.text}
            style={styles.openButton}
            contentStyle={styles.openButtonContent}
            labelStyle={styles.openLabel}
            onPress={() => {
              // Without this call `visible` would stay true and the sheet would remain up together
              // with the reward page.
              onClose();
              setPageOpen(true);
            }}
            testID="tribute-sheet-open"
          >
            {t.openTribute}
          </Button>
          <Button textColor={palette.grey} onPress={onClose} testID="tribute-sheet-dismiss">
            {t.dismiss}
          </Button>
        </View>
      </ThemedModal>
      <DailyRewardScreen visible={pageOpen} onClose={() => setPageOpen(false)} />
    </>
  );
});

/**
 * The sheet sits on the bottom edge, so only its top corners are rounded. On a window 1000 wide it
 * stops at 640 and is centred, with 180 free on each side.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    marginTop: 'auto',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: components.dialog.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 2,
    borderColor: palette.gold,
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  body: { alignItems: 'center', gap: 12 },
  giftCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.gold,
  },
  title: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 20, letterSpacing: 1, textAlign: 'center' },
  text: { color: palette.grey, fontSize: 14, textAlign: 'center' },
  openButton: { alignSelf: 'stretch', marginTop: 8, borderRadius: components.raisedButton.radius },
  openButtonContent: { height: 50 },
  openLabel: {
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
  },
});
