// Android's location permission and position source, played at the JS boundary of the two libraries
// that reach them: React Native's PermissionsAndroid native module (ReactAndroid's
// modules/permissions/PermissionsModule.kt) and expo-location's native module (LocationModule.kt and
// LocationHelpers.kt under node_modules/expo-location/android/src/main/java/expo/modules/location/).
// test/setup.ts puts both in place of the native ones; a test says what the person answers and
// where the device is, and reads the prompts shown and the fixes asked for.
import { EventEmitter } from 'expo';

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';

/** What the person picks in Android's prompt (precise or approximate location on Android 12 and later, or deny). */
export type PromptAnswer = 'precise' | 'approximate' | 'refuse';

/** A fix as android.location.Location holds it; Android reports 0 for what it does not know. */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number;
  verticalAccuracy?: number;
  bearing?: number;
  speed?: number;
  time: number;
}

type Status = 'granted' | 'denied' | 'never_ask_again';

const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

// Android's LocationFudger: an approximate fix is a point of a grid about 2 km wide, without
// altitude, speed or bearing.
const approximated = (fix: Fix): Fix => ({
  latitude: Math.round(fix.latitude * 50) / 50,
  longitude: Math.round(fix.longitude * 50) / 50,
  accuracy: Math.max(fix.accuracy, 2000),
  time: fix.time,
});

class AndroidLocation {
  readonly granted = new Set<string>();
  /** The permissions of every prompt shown, in order. */
  readonly prompts: string[][] = [];
  /** What the person picks at the next prompt; without one the prompt stays up until `choose`. */
  answer: PromptAnswer | undefined = 'refuse';
  /** Where the device is; undefined: it gets no fix. */
  fix: Fix | undefined;
  /** The accuracy (expo-location's Accuracy) of every fix asked for, one-off or watched. */
  readonly asked: { watch: boolean; accuracy: number }[] = [];
  /** The watches the native side runs, by expo-location's watch id. */
  readonly watches = new Set<number>();
  #refusals = 0;
  #lastFix: Fix | undefined;
  #openPrompt: ((answer: PromptAnswer) => void) | undefined;
  #held: Promise<void> | undefined;
  readonly #events = new EventEmitter<Record<string, (event: object) => void>>();

  get promptOpen(): boolean {
    return this.#openPrompt !== undefined;
  }

  /** The person answers the prompt that is up. */
  choose(answer: PromptAnswer): void {
    const open = this.#openPrompt;
    if (!open) throw new Error('No prompt is up');
    this.#openPrompt = undefined;
    open(answer);
  }

  /** One-off fixes wait until the function returned is called: a device that takes its time. */
  hold(): () => void {
    let release = () => {};
    this.#held = new Promise((resolve) => (release = resolve));
    return () => {
      this.#held = undefined;
      release();
    };
  }

  /** The device moves: every watch gets the new fix. */
  move(fix: Fix): void {
    this.fix = fix;
    this.#lastFix = fix;
    for (const watchId of this.watches) {
      // LocationModule.sendLocationResponse
      this.#events.emit('Expo.locationChanged', { watchId, location: this.#response(fix) });
    }
  }

  reset(): void {
    this.granted.clear();
    this.prompts.length = 0;
    this.asked.length = 0;
    this.watches.clear();
    this.answer = 'refuse';
    this.fix = undefined;
    this.#refusals = 0;
    this.#lastFix = undefined;
    this.#openPrompt = undefined;
    this.#held = undefined;
  }

  /** NativePermissionsAndroid, as PermissionsModule answers it. */
  readonly permissionsModule = {
    checkPermission: async (permission: string) => this.granted.has(permission),
    requestMultiplePermissions: async (permissions: string[]) => {
      const results: Record<string, Status> = {};
      const toAsk = permissions.filter((p) => !this.granted.has(p));
      for (const p of permissions) if (this.granted.has(p)) results[p] = 'granted';
      // What is granted already is answered without a prompt.
      if (toAsk.length === 0) return results;
      // Android 12 and later ignore a request for precise location alone, and Android 11 and later
      // show no prompt after two refusals.
      const shown = (toAsk.includes(coarse) || this.granted.has(coarse)) && this.#refusals < 2;
      if (shown) {
        this.prompts.push(toAsk);
        const answer = this.answer ?? (await new Promise<PromptAnswer>((r) => (this.#openPrompt = r)));
        if (answer === 'refuse') this.#refusals++;
        if (answer !== 'refuse') this.granted.add(coarse);
        if (answer === 'precise') this.granted.add(fine);
      }
      // shouldShowRequestPermissionRationale is true after the first refusal, false after the second.
      for (const p of toAsk)
        results[p] = this.granted.has(p) ? 'granted' : this.#refusals < 2 ? 'denied' : 'never_ask_again';
      return results;
    },
  };

  /** expo-location's native module, as LocationModule answers it. */
  readonly expoLocationModule = Object.assign(this.#events, {
    getCurrentPositionAsync: async (options: { accuracy: number }) => {
      this.#authorize();
      this.asked.push({ watch: false, accuracy: options.accuracy });
      await this.#held;
      // LocationHelpers.requestSingleLocation: no location is an error of its own.
      if (!this.fix)
        throw codedError(
          'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
          'Current location is unavailable. Make sure that location services are enabled',
        );
      this.#lastFix = this.fix;
      return this.#response(this.fix);
    },
    getLastKnownPositionAsync: async (options: { maxAge?: number }) => {
      this.#authorize();
      const last = this.#lastFix;
      // LocationHelpers.isLocationValid
      if (!last || Date.now() - last.time > (options.maxAge ?? Infinity)) return null;
      return this.#response(last);
    },
    watchPositionImplAsync: async (watchId: number, options: { accuracy: number }) => {
      this.#authorize();
      this.asked.push({ watch: true, accuracy: options.accuracy });
      this.watches.add(watchId);
      return null;
    },
    removeWatchAsync: async (watchId: number) => {
      this.watches.delete(watchId);
    },
  });

  // LocationModule.isMissingForegroundPermissions
  #authorize(): void {
    if (!this.granted.has(fine) && !this.granted.has(coarse))
      throw codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');
  }

  // LocationResponse(location) at the grant's granularity (GRANULARITY_PERMISSION_LEVEL).
  #response(precise: Fix) {
    const fix = this.granted.has(fine) ? precise : approximated(precise);
    return {
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        altitude: fix.altitude ?? 0,
        accuracy: fix.accuracy,
        altitudeAccuracy: fix.verticalAccuracy ?? 0,
        heading: fix.bearing ?? 0,
        speed: fix.speed ?? 0,
      },
      timestamp: fix.time,
      mocked: false,
    };
  }
}

export const androidLocation = new AndroidLocation();
