import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/**
 * Ends its content above the soft keyboard. The window is drawn edge to edge, so it no longer
 * shrinks for the keyboard by itself; only this wrapper re-renders when the keyboard moves.
 */
export function KeyboardInset({ children }: { children: ReactNode }) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return <View style={[styles.fill, { paddingBottom: keyboardHeight }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
