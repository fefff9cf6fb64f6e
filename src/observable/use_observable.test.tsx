import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ObservableValue } from './observable_value';
import { useObservable } from './use_observable';

describe('useObservable', () => {
  it('renders once with the latest value after a burst of changes', () => {
    const count = new ObservableValue(0);
    let renders = 0;
    function Counter() {
      renders++;
      return <Text>{useObservable(count)}</Text>;
    }
    render(<Counter />);
    expect(renders).toBe(1);

    act(() => {
      count.value = 1;
      count.value = 2;
      count.value = 3;
    });
    expect(screen.getByText('3')).toBeTruthy();
    expect(renders).toBe(2);
  });

  it('re-renders only the part that reads the changed value', () => {
    const title = new ObservableValue('a');
    const flag = new ObservableValue(false);
    const renders = { title: 0, flag: 0 };
    function TitlePart() {
      renders.title++;
      return <Text>{useObservable(title)}</Text>;
    }
    function FlagPart() {
      renders.flag++;
      return <Text>{String(useObservable(flag))}</Text>;
    }
    render(
      <>
        <TitlePart />
        <FlagPart />
      </>,
    );
    act(() => {
      title.value = 'b';
    });
    expect(renders).toEqual({ title: 2, flag: 1 });
  });
});
