// expo-location's native module, which the app calls itself: the package's own JS API around it
// (geocoding, geofencing, background tasks, permission hooks) would add some 30 KB to the bundle
// for four calls. The calls and the event below are the ones that API makes (its Location.js and
// LocationSubscribers.js).
import { requireNativeModule } from 'expo';
import type { LocationObject } from 'expo-location';

interface PositionRequest {
  /** One of LocationModule's ACCURACY_* values, which expo-location's Accuracy names. */
  accuracy: number;
}

export interface ExpoLocationModule {
  getCurrentPositionAsync(options: PositionRequest): Promise<LocationObject>;
  getLastKnownPositionAsync(options: { maxAge: number }): Promise<LocationObject | null>;
  /** Starts watch `watchId`, whose fixes come as `Expo.locationChanged` events; 0 is the compass's. */
  watchPositionImplAsync(
    watchId: number,
    options: PositionRequest & { distanceInterval: number },
  ): Promise<void>;
  removeWatchAsync(watchId: number): Promise<void>;
  addListener(
    event: 'Expo.locationChanged',
    listener: (event: { watchId: number; location: LocationObject }) => void,
  ): { remove(): void };
}

export const expoLocation = requireNativeModule<ExpoLocationModule>('ExpoLocation');
