// Where the page's positions come from on Android: the location permission, asked the first time a
// page asks, and the fused location provider through expo-location, which gives an approximate
// position where only approximate location is granted.
import type { LocationObject } from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { expoLocation } from './expo_location_module';
import type { DeviceLocation, LocationAccess, PagePosition, PositionAccuracy } from './location_requests';

const { ACCESS_FINE_LOCATION: precise, ACCESS_COARSE_LOCATION: approximate } = PermissionsAndroid.PERMISSIONS;

/** expo-location's Accuracy values (LocationModule's ACCURACY_*) for each fix the app asks for. */
export const nativeAccuracy: Record<PositionAccuracy, number> = { low: 2, balanced: 3, high: 4 };

/**
 * The position as the page reads it. Android reports 0 for what a fix does not know (an approximate
 * fix drops altitude, speed and bearing), and expo-location passes the 0 on: no vertical accuracy
 * means no altitude, and without speed the heading says nothing.
 */
export function pagePositionOf({ coords, timestamp }: LocationObject): PagePosition {
  const altitudeKnown = (coords.altitudeAccuracy ?? 0) > 0;
  const moving = (coords.speed ?? 0) > 0;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    altitude: altitudeKnown ? (coords.altitude ?? null) : null,
    altitudeAccuracy: altitudeKnown ? coords.altitudeAccuracy : null,
    heading: moving ? (coords.heading ?? null) : null,
    speed: moving ? coords.speed : null,
    timestamp,
  };
}

// One prompt at a time: a second page call while Android asks waits for the same answer.
let asking: Promise<LocationAccess> | undefined;

async function access(): Promise<LocationAccess> {
  if (await PermissionsAndroid.check(precise)) return 'precise';
  if (await PermissionsAndroid.check(approximate)) return 'approximate';
  // Both in one request: Android 12 and later then offer precise and approximate location, and
  // ignore a request for precise location alone.
  asking ??= PermissionsAndroid.requestMultiple([precise, approximate])
    .then((results): LocationAccess => {
      if (results[precise] === 'granted') return 'precise';
      return results[approximate] === 'granted' ? 'approximate' : 'refused';
    })
    .finally(() => (asking = undefined));
  return asking;
}

// Watch 0 is the native side's compass watch.
let lastWatchId = 0;

function watch(
  accuracy: PositionAccuracy,
  onPosition: (position: PagePosition) => void,
  onFailure: () => void,
): () => void {
  const watchId = ++lastWatchId;
  let stopped = false;
  const listener = expoLocation.addListener('Expo.locationChanged', (event) => {
    if (event.watchId === watchId) onPosition(pagePositionOf(event.location));
  });
  // Every fix, as Chrome passes them on, however short the way moved.
  const started = expoLocation.watchPositionImplAsync(watchId, {
    accuracy: nativeAccuracy[accuracy],
    distanceInterval: 0,
  });
  started.catch(() => {
    if (!stopped) onFailure();
  });
  return () => {
    stopped = true;
    listener.remove();
    started.then(() => expoLocation.removeWatchAsync(watchId)).catch(() => {});
  };
}

export const deviceLocation: DeviceLocation = {
  access,
  lastKnown: async (maxAgeMs) => {
    const location = await expoLocation.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return location && pagePositionOf(location);
  },
  current: async (accuracy) =>
    pagePositionOf(await expoLocation.getCurrentPositionAsync({ accuracy: nativeAccuracy[accuracy] })),
  watch,
};
