import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { User } from '../../models/user';
import { paperTheme } from '../app-theme';
import { HomeHeader } from '../home-header';

function renderHeader(user: User | null) {
  const actions = { onCash: jest.fn(), onDiamonds: jest.fn(), onEnergy: jest.fn(), onSettings: jest.fn() };
  render(
    <PaperProvider theme={paperTheme}>
      <HomeHeader user={user} {...actions} />
    </PaperProvider>,
  );
  return actions;
}

describe('HomeHeader', () => {
  it('shows only the logo before the first record', () => {
    renderHeader(null);
    expect(screen.getByLabelText('VORSKA: Dravosk')).toBeTruthy();
    for (const id of [
      'header-cash',
      'header-diamonds',
      'home_settings_button',
      'header-energy',
      'header-level',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the chips and pills of a player, cash without its dollar sign', () => {
    const actions = renderHeader(User.fromJson({ cash: 1234567, diamonds: 1500, energy: 87, level: 3 }));
    expect(screen.getByTestId('header-cash-value').props.children).toBe('1,234,567');
    expect(screen.getByTestId('header-diamonds-value').props.children).toBe('1,500');
    expect(screen.getByText('87/100')).toBeTruthy();
    expect(screen.getByText('Level 3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-cash'));
    fireEvent.press(screen.getByTestId('header-diamonds'));
    fireEvent.press(screen.getByTestId('header-energy'));
    fireEvent.press(screen.getByTestId('home_settings_button'));
    expect(actions.onCash).toHaveBeenCalledTimes(1);
    expect(actions.onDiamonds).toHaveBeenCalledTimes(1);
    expect(actions.onEnergy).toHaveBeenCalledTimes(1);
    expect(actions.onSettings).toHaveBeenCalledTimes(1);
  });
});
