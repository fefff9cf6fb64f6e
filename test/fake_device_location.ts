import type {
  DeviceLocation,
  LocationAccess,
  PagePosition,
  PositionAccuracy,
} from '../src/embedded_web_view/location_requests';

export const here: PagePosition = {
  latitude: 35.6892,
  longitude: 51.389,
  accuracy: 12,
  altitude: 1190,
  altitudeAccuracy: 4,
  heading: null,
  speed: null,
  timestamp: 1_700_000_000_000,
};

/** The device's side for the app's tests: each call logged, and answered as the test says. */
export class FakeDeviceLocation implements DeviceLocation {
  /** What `access` answers ('fails': it cannot ask), unless `holdAccess`. */
  grant: LocationAccess | 'fails' = 'precise';
  /** What a one-off fix gives; undefined: the device gets none. */
  position: PagePosition | undefined = here;
  /** What `lastKnown` finds, for any age asked. */
  cached: PagePosition | null = null;
  readonly log: string[] = [];
  readonly #grants: ((access: LocationAccess) => void)[] = [];
  readonly #fixes: (() => void)[] = [];
  readonly #watchers = new Set<{ onPosition: (p: PagePosition) => void; onFailure: () => void }>();
  /** Whether one-off fixes wait for `releaseFixes`. */
  holdFixes = false;
  /** Whether `access` waits for `answerAccess`. */
  holdAccess = false;

  access = (): Promise<LocationAccess> => {
    this.log.push('access');
    if (this.holdAccess) return new Promise((resolve) => this.#grants.push(resolve));
    const grant = this.grant;
    return grant === 'fails' ? Promise.reject(new Error('no activity')) : Promise.resolve(grant);
  };

  lastKnown = async (maxAgeMs: number): Promise<PagePosition | null> => {
    this.log.push(`lastKnown ${maxAgeMs}`);
    return this.cached;
  };

  current = async (accuracy: PositionAccuracy): Promise<PagePosition> => {
    this.log.push(`current ${accuracy}`);
    if (this.holdFixes) await new Promise<void>((resolve) => this.#fixes.push(resolve));
    if (!this.position) throw new Error('no fix');
    return this.position;
  };

  watch = (accuracy: PositionAccuracy, onPosition: (p: PagePosition) => void, onFailure: () => void) => {
    this.log.push(`watch ${accuracy}`);
    const watcher = { onPosition, onFailure };
    this.#watchers.add(watcher);
    return () => {
      this.log.push('stop');
      this.#watchers.delete(watcher);
    };
  };

  answerAccess(access: LocationAccess): void {
    for (const grant of this.#grants.splice(0)) grant(access);
  }

  releaseFixes(): void {
    for (const release of this.#fixes.splice(0)) release();
  }

  /** Every running watch gets the position. */
  move(position: PagePosition): void {
    for (const watcher of [...this.#watchers]) watcher.onPosition(position);
  }

  /** Every running watch is told that the device lost its fix. */
  lose(): void {
    for (const watcher of [...this.#watchers]) watcher.onFailure();
  }
}
