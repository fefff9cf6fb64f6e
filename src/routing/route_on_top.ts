import { useIsFocused } from '@react-navigation/native';

/** Whether the calling page's route is the one on top, which the user sees. */
export function useRouteOnTop(): boolean {
  return useIsFocused();
}
