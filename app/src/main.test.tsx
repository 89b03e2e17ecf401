import { render, screen } from '@testing-library/react-native';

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
    } finally {
      fetch.mockRestore();
    }
  });
});
