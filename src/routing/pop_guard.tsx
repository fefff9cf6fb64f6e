import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, type ReactNode } from 'react';

import { addSystemBackListener } from './system_back';

/** Told of every attempt to pop the page, and whether it took place. */
export type PopHandler = (didPop: boolean) => void;

/**
 * Refuses every pop that the system asks for (back key or back gesture) and reports each attempt.
 * A removal that still happens, such as a replacement, is reported as a pop that took place.
 */
export function PopGuard({ onPopInvoked, children }: { onPopInvoked: PopHandler; children: ReactNode }) {
  const navigation = useNavigation();
  const report = useEffectEvent(onPopInvoked);

  useEffect(() => {
    const removeBackListener = addSystemBackListener(() => {
      if (!navigation.isFocused()) return false;
      report(false);
      // Handled: neither the stack nor the system may act on it, so the app never closes here.
      return true;
    });
    const removal = navigation.addListener('beforeRemove', () => report(true));
    return () => {
      removeBackListener();
      removal();
    };
  }, [navigation]);

  return children;
}
