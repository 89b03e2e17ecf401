import { render, screen } from '@testing-library/react-native';

import { Root } from './main';

describe('start-up', () => {
  it('opens the first screen with the title', async () => {
    render(<Root />);
    expect(await screen.findByText('VORSKA: Dravosk')).toBeTruthy();
  });
});
