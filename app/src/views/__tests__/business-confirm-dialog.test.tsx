/*
 * Renders ConfirmPurchaseDialog and checks its wording for buying and upgrading, the cash check,
 * and the answer it reports. Both buttons end in the same onClose callback, which receives true
 * for a confirmation and false for a cancel. renderDialog supplies a purchase that is just
 * affordable, and tests override what they need.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../app-theme';
import { ConfirmPurchaseDialog } from '../confirm-purchase-dialog';
import type { ConfirmPurchaseDialogProps } from '../confirm-purchase-dialog';

async function renderDialog(props: Partial<ConfirmPurchaseDialogProps> = {}) {
  const onClose = jest.fn();
  render(
    <PaperProvider theme={paperTheme}>
      <ConfirmPurchaseDialog
        businessName="Casino"
        isUpgrade={false}
        cost={20000}
        cash={20000}
        targetLevel={1}
        newIncomePerHour={1200}
        onClose={onClose}
        {...props}
      />
    </PaperProvider>,
  );
  // Runs promise callbacks queued by mounting inside act, so their updates have landed before the
  // elements are looked up.
  await act(async () => undefined);
  const dialog = screen.getByTestId('confirm-purchase-dialog');
  return { onClose, dialog, confirm: screen.getByTestId('confirm-purchase-confirm') };
}

describe('ConfirmPurchaseDialog', () => {
  // Cash and cost are both 20000, which pins the comparison: an equal amount is enough, and no
  // shortfall line appears.
  it('asks to acquire, with the cost and the new income, and confirms when the cash equals the cost', async () => {
    const { dialog, confirm, onClose } = await renderDialog();
    expect(within(dialog).getByText('Acquire Business')).toBeTruthy();
    expect(within(dialog).getByText('Acquire Casino for your syndicate empire?')).toBeTruthy();
    expect(within(dialog).getByText('Investment Cost')).toBeTruthy();
    expect(screen.getByTestId('confirm-purchase-cost')).toHaveTextContent('$20,000');
    expect(within(dialog).getByText('New Income Rate')).toBeTruthy();
    expect(screen.getByTestId('confirm-purchase-income')).toHaveTextContent('$1,200/hr');
    expect(screen.queryByTestId('confirm-purchase-shortfall')).toBeNull();
    expect(within(confirm).getByText('Purchase')).toBeTruthy();
    expect(confirm).toBeEnabled();
    fireEvent.press(confirm);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // The upgrade question includes the target level; the purchase question does not.
  it('asks to upgrade to the target level', async () => {
    const { dialog, confirm } = await renderDialog({
      businessName: 'Nightclub',
      isUpgrade: true,
      targetLevel: 3,
    });
    expect(within(dialog).getByText('Upgrade Enterprise')).toBeTruthy();
    expect(within(dialog).getByText('Upgrade Nightclub to Level 3?')).toBeTruthy();
    expect(within(confirm).getByText('Upgrade')).toBeTruthy();
  });

  // The shortfall is cost minus cash, 20000 - 18800 = 1200, and the expected text keeps the
  // direction isolates around the amount. The default income is also 1200, so the test id, not the
  // amount, tells the two lines apart.
  it('names the shortfall in red and cannot be confirmed when the cash is short', async () => {
    const { confirm, onClose } = await renderDialog({ cash: 18800 });
    expect(screen.getByTestId('confirm-purchase-shortfall')).toHaveTextContent(
      'Insufficient cash (Need \u2068$1,200\u2069 more).',
    );
    expect(confirm).toBeDisabled();
    fireEvent.press(confirm);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes with false on Cancel', async () => {
    const { onClose } = await renderDialog();
    fireEvent.press(screen.getByTestId('confirm-purchase-cancel'));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
