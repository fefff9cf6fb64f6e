import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { pressBack } from '../../test/press_back';

import { replaceRoute } from './navigation';
import type { PageEntry } from './page_entry';
import { PopGuard, type PopHandler } from './pop_guard';
import { RouteNavigator } from './route_navigator';

function renderGuarded(onPopInvoked: PopHandler) {
  const binding = { dependencies() {} };
  const guarded: PageEntry = {
    name: '/guarded',
    binding,
    page: () =>
      function Guarded() {
        return (
          <PopGuard onPopInvoked={onPopInvoked}>
            <Text>guarded</Text>
          </PopGuard>
        );
      },
  };
  const other: PageEntry = { name: '/other', binding, page: () => () => <Text>other</Text> };
  render(
    <RouteNavigator
      title="Zarvelin"
      pages={[guarded, other]}
      initialRoute="/guarded"
      backgroundColor="#fff"
    />,
  );
}

describe('PopGuard', () => {
  it('refuses each back press, reports it as not popped, and never lets the app close', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const onPopInvoked = jest.fn();
    renderGuarded(onPopInvoked);

    act(() => {
      pressBack();
      pressBack();
    });

    expect(onPopInvoked.mock.calls).toEqual([[false], [false]]);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('reports a removal that does take place as popped, and stops listening afterwards', async () => {
    const onPopInvoked = jest.fn();
    renderGuarded(onPopInvoked);

    act(() => {
      replaceRoute('/other');
    });
    await screen.findByText('other');
    expect(onPopInvoked.mock.calls).toEqual([[true]]);

    act(() => pressBack());
    expect(onPopInvoked).toHaveBeenCalledTimes(1);
  });
});
