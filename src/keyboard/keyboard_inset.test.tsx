import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { KeyboardInset } from './keyboard_inset';

describe('KeyboardInset', () => {
  it('ends its content above the keyboard while it is shown, and only re-renders itself', () => {
    let contentRenders = 0;
    function Content() {
      contentRenders++;
      return <Text>form</Text>;
    }
    render(
      <KeyboardInset>
        <Content />
      </KeyboardInset>,
    );
    const inset = () => {
      const root = screen.toJSON();
      if (!root || Array.isArray(root)) throw new Error('expected one root view');
      return StyleSheet.flatten(root.props.style).paddingBottom;
    };
    expect(inset()).toBe(0);

    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280, screenY: 360 } }));
    expect(inset()).toBe(280);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 640 } }));
    expect(inset()).toBe(0);
    expect(contentRenders).toBe(1);
  });
});
