import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { Root } from './main';

describe('start-up', () => {
  it('opens the first screen with the title while the session starts', async () => {
    // The session starts with the app; here its first request stays unanswered.
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => new Promise<Response>(() => undefined));
    try {
      render(<Root />);
      expect(await screen.findByText('VORSKA: Dravosk')).toBeTruthy();
      // The system's launch screen stays up until the app's own splash is laid out under it.
      expect(SplashScreen.hide).not.toHaveBeenCalled();
      fireEvent(screen.getByLabelText('VORSKA: Dravosk'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } },
      });
      expect(SplashScreen.hide).toHaveBeenCalled();
    } finally {
      fetch.mockRestore();
    }
  });
});
