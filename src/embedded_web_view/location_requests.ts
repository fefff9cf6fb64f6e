/** What the person allows the app: precise or approximate location, or neither. */
export type LocationAccess = 'precise' | 'approximate' | 'refused';

/** How hard the device tries for a fix: satellites, its balanced default, or the approximate grant's level. */
export type PositionAccuracy = 'high' | 'balanced' | 'low';

/** A position as the page's GeolocationCoordinates carry it, with its time; null where the device does not know. */
export interface PagePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  timestamp: number;
}

/** The page's PositionOptions, in milliseconds as the page side clamped them (0 to 2^32 - 1). */
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** The device's side: the person's permission and the position source. */
export interface DeviceLocation {
  /** What the person allows; asks them first when they have allowed neither. Fails when it cannot ask. */
  access(): Promise<LocationAccess>;
  /** The device's last position if it is at most `maxAgeMs` old. */
  lastKnown(maxAgeMs: number): Promise<PagePosition | null>;
  /** A new position; fails when the device gets none. */
  current(accuracy: PositionAccuracy): Promise<PagePosition>;
  /** Positions as they come, and failures, until the function it returns is called. */
  watch(
    accuracy: PositionAccuracy,
    onPosition: (position: PagePosition) => void,
    onFailure: () => void,
  ): () => void;
}

/** GeolocationPositionError's codes, with Chrome's messages. */
export const positionErrors = {
  denied: { code: 1, message: 'User denied Geolocation' },
  unavailable: { code: 2, message: 'Position update is unavailable' },
  timeout: { code: 3, message: 'Timeout expired' },
} as const;

export type PositionError = (typeof positionErrors)[keyof typeof positionErrors];

/** What the page's request `id` is answered with; a watch is answered again for each position. */
export type PositionReply = (id: string, ok: boolean, value: PagePosition | PositionError) => void;

/** The fix a grant and the page's wish call for: an approximate grant never asks the satellites. */
export function accuracyFor(
  access: 'precise' | 'approximate',
  enableHighAccuracy: boolean,
): PositionAccuracy {
  if (access === 'approximate') return 'low';
  return enableHighAccuracy ? 'high' : 'balanced';
}

// setTimeout fires at once for delays past 2^31 - 1 ms; a timeout that long never runs out.
const longestTimerMs = 2 ** 31 - 1;

/**
 * The page's position requests, as Chrome serves them: the permission first (asked the first time),
 * then a cached position younger than `maximumAge`, else a new one; `timeout` counts from the grant
 * (and for a watch again after each position, which a timeout does not end). A refusal ends a
 * watch; `clear` and `close` end requests without an answer.
 */
export class LocationRequests {
  readonly #device: DeviceLocation;
  readonly #reply: PositionReply;
  // Each request still to be answered or watched, by id: what ends it.
  readonly #open = new Map<string, () => void>();

  constructor(device: DeviceLocation, reply: PositionReply) {
    this.#device = device;
    this.#reply = reply;
  }

  ask(id: string, watch: boolean, options: PositionOptions): void {
    if (this.#open.has(id)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWatch: (() => void) | undefined;
    const end = () => {
      clearTimeout(timer);
      stopWatch?.();
      this.#open.delete(id);
    };
    this.#open.set(id, end);
    const isOpen = () => this.#open.get(id) === end;
    const answer = (ok: boolean, value: PagePosition | PositionError) => {
      if (!isOpen()) return;
      if (!watch || value === positionErrors.denied) end();
      this.#reply(id, ok, value);
    };
    const startTimer = () => {
      clearTimeout(timer);
      if (isOpen() && options.timeout < longestTimerMs)
        timer = setTimeout(() => answer(false, positionErrors.timeout), options.timeout);
    };
    const serve = async (access: LocationAccess) => {
      if (access === 'refused') return answer(false, positionErrors.denied);
      const accuracy = accuracyFor(access, options.enableHighAccuracy);
      if (options.maximumAge > 0) {
        const cached = await this.#device.lastKnown(options.maximumAge).catch(() => null);
        if (cached) answer(true, cached);
      }
      if (!isOpen()) return;
      startTimer();
      if (watch) {
        stopWatch = this.#device.watch(
          accuracy,
          (position) => {
            answer(true, position);
            startTimer();
          },
          () => answer(false, positionErrors.unavailable),
        );
      } else {
        this.#device.current(accuracy).then(
          (position) => answer(true, position),
          () => answer(false, positionErrors.unavailable),
        );
      }
    };
    this.#device
      .access()
      .then(serve)
      .catch(() => answer(false, positionErrors.unavailable));
  }

  /** The page cleared its watch. */
  clear(id: string): void {
    this.#open.get(id)?.();
  }

  /** The document that asked has gone: its requests end unanswered. */
  close(): void {
    for (const end of [...this.#open.values()]) end();
  }
}
