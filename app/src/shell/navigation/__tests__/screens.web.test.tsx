/*
 * Checks how `deferredScreens` behaves around a loader it is handed: Login draws without it, and
 * the other screens wait for what it resolves to. Each test builds its own loader and its own set
 * of screens, so a chunk loaded in one test cannot satisfy another. The loader is a jest mock, and
 * its call count shows whether screens share one download.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deferredScreens, type LaterScreens } from '../screens.web';
import { ROUTES } from '../routes';

jest.mock('#/accounts/Login', () => ({
  __esModule: true,
  default: () => {
    // Jest hoists `jest.mock` above the imports, so the factory fetches `Text` itself rather than
    // use the imported one.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>login</T>;
  },
}));

/** Stand-ins for the chunk's screens, each showing its name and the `id` parameter it was given. */
const chunk = Object.fromEntries(
  Object.keys(ROUTES).map((name) => {
    const Screen = ({ route }: { route?: { params?: { id?: string } } }) => (
      <Text>{`${name} ${route?.params?.id ?? '-'}`}</Text>
    );
    return [name, Screen];
  }),
) as unknown as LaterScreens;

/** A loader that fails its first `failures` calls, as a lost connection fails a chunk download. */
function loader(failures = 0) {
  const load = jest.fn(async () => {
    // Jest records a call before running its body, so the count includes the current one: with
    // `failures` 1, the first call has 1 <= 1 and throws, the second has 2 <= 1 and returns the
    // chunk.
    if (load.mock.calls.length <= failures) throw new Error('chunk download failed');
    return chunk;
  });
  return load;
}

describe('screens past the login on the web', () => {
  test('a screen shows a spinner until the chunk is in, then itself with its props; one load serves every screen', async () => {
    const load = loader();
    const SCREENS = deferredScreens(load);
    const Clientes = SCREENS.Clientes as React.ComponentType<{ route: { params: { id: string } } }>;
    render(<Clientes route={{ params: { id: 'c1' } }} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('Clientes c1')).toBeTruthy();

    render(<SCREENS.Faturamento />);
    // `getByText` does not wait, so this passes only if the loaded chunk is drawn on the first
    // render.
    expect(screen.getByText('Faturamento -')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed download offers another try, which loads the screen', async () => {
    const load = loader(1);
    const SCREENS = deferredScreens(load);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<SCREENS.Clientes />);
    fireEvent.press(await screen.findByTestId('screen-load-retry'));
    expect(await screen.findByText('Clientes -')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('[merkanto]', 'loading the screens failed', expect.any(Error));
    log.mockRestore();
  });

  test('the login draws at once and fetches the other screens once the page is idle', async () => {
    // Fake timers must be in place before the render, or the idle fetch would be scheduled on the
    // real clock.
    jest.useFakeTimers();
    try {
      const load = loader();
      const SCREENS = deferredScreens(load);
      render(<SCREENS.Login />);
      expect(screen.getByText('login')).toBeTruthy();
      expect(load).not.toHaveBeenCalled();
      // The async `act` also lets the loader's promise settle, so the chunk is in before Vendas is
      // rendered.
      await act(async () => {
        jest.runAllTimers();
      });
      expect(load).toHaveBeenCalledTimes(1);
      // Opened afterwards, a screen needs no spinner.
      render(<SCREENS.Vendas />);
      expect(screen.getByText('Vendas -')).toBeTruthy();
      expect(screen.queryByTestId('screen-loading')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
