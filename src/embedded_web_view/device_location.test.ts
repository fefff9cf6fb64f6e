/*
 * Runs the device's location access against a fake Android that holds the granted permissions, the
 * answer to a prompt and the current fix, and records the prompts shown and the fixes asked for.
 * The tests set up that fake first, call deviceLocation, then compare both the result and what was
 * recorded. The conversion of a fix into the page's position is also tested alone, on hand-made
 * locations.
 */
import { Accuracy, type LocationObject } from 'expo-location';

import { androidLocation, type Fix, type PromptAnswer } from '../../test/android_location';
import { deviceLocation, pagePositionOf } from './device_location';
import type { LocationAccess } from './location_requests';

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
const fix: Fix = {
  latitude: 35.68921,
  longitude: 51.38897,
  accuracy: 9,
  verticalAccuracy: 3,
  altitude: 1190,
  time: 1000,
};

describe('deviceLocation', () => {
  // Precise location comes with the coarse permission too, so the precise check has to come first:
  // asked in the other order, a precise grant would be reported as approximate.
  const grants = { nothing: [], precise: [fine, coarse], approximate: [coarse] };
  // The rows with an earlier grant answer 'refuse', so their access can only come from the
  // permission check.
  it.each<{ before: keyof typeof grants; answer: PromptAnswer; prompted: boolean; access: LocationAccess }>([
    { before: 'nothing', answer: 'precise', prompted: true, access: 'precise' },
    { before: 'nothing', answer: 'approximate', prompted: true, access: 'approximate' },
    { before: 'nothing', answer: 'refuse', prompted: true, access: 'refused' },
    { before: 'precise', answer: 'refuse', prompted: false, access: 'precise' },
    { before: 'approximate', answer: 'refuse', prompted: false, access: 'approximate' },
  ])(
    '$before granted before, the person would pick $answer: prompted $prompted, access $access',
    async ({ before, answer, prompted, access }) => {
      for (const permission of grants[before]) androidLocation.granted.add(permission);
      androidLocation.answer = answer;
      await expect(deviceLocation.access()).resolves.toBe(access);
      // Both in one prompt, which on Android 12 and later offers precise and approximate location.
      expect(androidLocation.prompts).toEqual(prompted ? [[fine, coarse]] : []);
    },
  );

  it('asks once for page calls made while the prompt is up, and not again after a grant', async () => {
    // With no answer set, the prompt stays open until choose() is called below.
    androidLocation.answer = undefined;
    const asks = [deviceLocation.access(), deviceLocation.access()];
    // Lets both calls get past their two awaited permission checks and reach the shared request
    // before the prompt is answered.
    await new Promise(process.nextTick);
    androidLocation.choose('approximate');
    await expect(Promise.all(asks)).resolves.toEqual(['approximate', 'approximate']);
    // This call finds the coarse permission granted and returns before any request, so the count
    // stays at one prompt.
    await expect(deviceLocation.access()).resolves.toBe('approximate');
    expect(androidLocation.prompts).toHaveLength(1);
  });

  it('asks again after a refusal, until Android stops showing the prompt', async () => {
    // Each refusal clears the pending request, so the next call makes a new one. Three calls show
    // two prompts: the third is refused without one.
    for (let i = 0; i < 3; i++) await expect(deviceLocation.access()).resolves.toBe('refused');
    expect(androidLocation.prompts).toHaveLength(2);
  });

  it.each<[string, string[], Accuracy, object]>([
    [
      'precise',
      [fine, coarse],
      Accuracy.High,
      { latitude: 35.68921, longitude: 51.38897, accuracy: 9, altitude: 1190 },
    ],
    [
      'approximate',
      [coarse],
      Accuracy.Low,
      { latitude: 35.68, longitude: 51.38, accuracy: 2000, altitude: null },
    ],
  ])(
    'gives the %s grant its own fix at the accuracy asked for',
    async (_name, granted, accuracy, expected) => {
      for (const permission of granted) androidLocation.granted.add(permission);
      androidLocation.fix = fix;
      // The row's Accuracy value is turned into the app's own name here and compared with the
      // recorded request below, which ties the native numbers to expo-location's: 'high' must
      // arrive as Accuracy.High.
      const position = await deviceLocation.current(accuracy === Accuracy.High ? 'high' : 'low');
      // Both rows start from the same fix. Under the coarse grant 35.68921 arrives as 35.68, and
      // the altitude is null because the vertical accuracy is gone.
      expect(position).toMatchObject({ ...expected, timestamp: 1000 });
      expect(androidLocation.asked).toEqual([{ watch: false, accuracy }]);
    },
  );

  it('fails where the device gets no fix', async () => {
    androidLocation.granted.add(coarse);
    await expect(deviceLocation.current('low')).rejects.toThrow('Current location is unavailable');
  });

  it('finds the last position only while it is young enough', async () => {
    androidLocation.granted.add(fine);
    // The fix is 5 seconds old: a limit of 60 seconds accepts it, one of 1 second gives null.
    androidLocation.move({ ...fix, time: Date.now() - 5000 });
    await expect(deviceLocation.lastKnown(60_000)).resolves.toMatchObject({ latitude: fix.latitude });
    await expect(deviceLocation.lastKnown(1000)).resolves.toBeNull();
  });

  it('watches every fix until stopped, also when stopped before the watch has started', async () => {
    androidLocation.granted.add(fine);
    // Latitudes go in as positive numbers; a negative one marks a callback that must not run.
    const seen: number[] = [];
    const stop = deviceLocation.watch(
      'balanced',
      (p) => seen.push(p.latitude),
      () => seen.push(-1),
    );
    const stoppedAtOnce = deviceLocation.watch(
      'balanced',
      () => seen.push(-2),
      () => seen.push(-3),
    );
    // Stopped before its start has settled. The native watch is removed only after the start
    // succeeds, so both watches appear in the requests recorded, yet none is left at the end.
    stoppedAtOnce();
    await new Promise(process.nextTick);
    androidLocation.move(fix);
    androidLocation.move({ ...fix, latitude: 36 });
    stop();
    androidLocation.move({ ...fix, latitude: 37 });
    // The listener goes at once, so 37 is not seen, but the native removal is chained to the
    // start's promise and needs this turn to finish.
    await new Promise(process.nextTick);
    expect(seen).toEqual([fix.latitude, 36]);
    expect(androidLocation.watches.size).toBe(0);
    expect(androidLocation.asked).toEqual([
      { watch: true, accuracy: Accuracy.Balanced },
      { watch: true, accuracy: Accuracy.Balanced },
    ]);
  });
});

describe('pagePositionOf', () => {
  const location = (coords: Partial<LocationObject['coords']>): LocationObject => ({
    coords: {
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
      ...coords,
    },
    timestamp: 3,
  });

  // A heading of 0 can mean north or unknown, and the speed decides: at 1.5 it stays 0, at 0 both
  // become null. The altitude depends on its accuracy in the same way.
  it.each<[string, Partial<LocationObject['coords']>, object]>([
    // What Android leaves at 0 is unknown to the page.
    [
      'a fix without altitude, speed or bearing',
      {},
      { altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    ],
    ['a fix with altitude', { altitude: 1190, altitudeAccuracy: 3 }, { altitude: 1190, altitudeAccuracy: 3 }],
    ['a moving fix heading north', { speed: 1.5, heading: 0 }, { speed: 1.5, heading: 0 }],
  ])('%s', (_name, coords, expected) => {
    expect(pagePositionOf(location(coords))).toMatchObject({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      timestamp: 3,
      ...expected,
    });
  });
});
