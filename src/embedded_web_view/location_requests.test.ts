import { FakeDeviceLocation, here } from '../../test/fake_device_location';
import {
  LocationRequests,
  positionErrors,
  type LocationAccess,
  type PagePosition,
  type PositionError,
  type PositionOptions,
} from './location_requests';

const defaults: PositionOptions = { enableHighAccuracy: false, timeout: 2 ** 32 - 1, maximumAge: 0 };
const there: PagePosition = { ...here, latitude: 35.7, timestamp: here.timestamp + 1000 };

function requests() {
  const device = new FakeDeviceLocation();
  const replies: [id: string, ok: boolean, value: PagePosition | PositionError][] = [];
  const location = new LocationRequests(device, (id, ok, value) => void replies.push([id, ok, value]));
  return { device, replies, location };
}

// Lets the promises of the device and of the requests settle.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LocationRequests', () => {
  it.each<[string, LocationAccess | 'fails', boolean, PagePosition | undefined, string[], boolean, unknown]>([
    // The grant, enableHighAccuracy, the device's fix, what the device is asked, what the page gets.
    ['precise, high accuracy', 'precise', true, here, ['access', 'current high'], true, here],
    ['precise', 'precise', false, here, ['access', 'current balanced'], true, here],
    ['approximate, high accuracy', 'approximate', true, here, ['access', 'current low'], true, here],
    ['approximate', 'approximate', false, here, ['access', 'current low'], true, here],
    ['refused', 'refused', true, here, ['access'], false, positionErrors.denied],
    ['a prompt that could not be shown', 'fails', false, here, ['access'], false, positionErrors.unavailable],
    [
      'precise without a fix',
      'precise',
      false,
      undefined,
      ['access', 'current balanced'],
      false,
      positionErrors.unavailable,
    ],
  ])('%s: asks the device %j and answers once', async (_name, grant, high, fix, asked, ok, value) => {
    const { device, replies, location } = requests();
    device.grant = grant;
    device.position = fix;
    location.ask('doc.1', false, { ...defaults, enableHighAccuracy: high });
    await settle();
    expect(device.log).toEqual(asked);
    expect(replies).toEqual([['doc.1', ok, value]]);
  });

  it('answers from a position younger than maximumAge without a new fix, and asks for one when there is none', async () => {
    const { device, replies, location } = requests();
    device.cached = there;
    location.ask('doc.1', false, { ...defaults, maximumAge: 60_000 });
    await settle();
    device.cached = null;
    location.ask('doc.2', false, { ...defaults, maximumAge: 60_000 });
    await settle();
    expect(device.log).toEqual([
      'access',
      'lastKnown 60000',
      'access',
      'lastKnown 60000',
      'current balanced',
    ]);
    expect(replies).toEqual([
      ['doc.1', true, there],
      ['doc.2', true, here],
    ]);
  });

  it('times out from the grant on, not from the ask, and drops the fix that comes late', async () => {
    const { device, replies, location } = requests();
    device.holdAccess = true;
    device.holdFixes = true;
    location.ask('doc.1', false, { ...defaults, timeout: 500 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(replies).toEqual([]);
    device.answerAccess('precise');
    await jest.advanceTimersByTimeAsync(499);
    expect(replies).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    device.releaseFixes();
    await settle();
    expect(replies).toEqual([['doc.1', false, positionErrors.timeout]]);
  });

  it('gives a timeout of 0 the cached position, if one is young enough', async () => {
    const { device, replies, location } = requests();
    device.cached = there;
    location.ask('doc.1', false, { ...defaults, timeout: 0, maximumAge: 1000 });
    await settle();
    device.cached = null;
    device.holdFixes = true;
    location.ask('doc.2', false, { ...defaults, timeout: 0, maximumAge: 1000 });
    await settle();
    expect(replies).toEqual([
      ['doc.1', true, there],
      ['doc.2', false, positionErrors.timeout],
    ]);
  });

  it('never times out with the default timeout, longer than a timer can wait', async () => {
    const { device, replies, location } = requests();
    device.holdFixes = true;
    location.ask('doc.1', false, defaults);
    await jest.advanceTimersByTimeAsync(2 ** 31);
    expect(replies).toEqual([]);
  });

  describe('a watch', () => {
    it('answers each position and each lost fix, times out again only after a position, and runs until cleared', async () => {
      const { device, replies, location } = requests();
      location.ask('doc.1', true, { ...defaults, enableHighAccuracy: true, timeout: 1000 });
      await settle();
      device.move(here);
      await jest.advanceTimersByTimeAsync(999);
      device.move(there);
      await jest.advanceTimersByTimeAsync(1000);
      await jest.advanceTimersByTimeAsync(5000);
      device.lose();
      device.move(here);
      location.clear('doc.1');
      device.move(there);
      await jest.advanceTimersByTimeAsync(5000);
      expect(device.log).toEqual(['access', 'watch high', 'stop']);
      expect(replies).toEqual([
        ['doc.1', true, here],
        ['doc.1', true, there],
        ['doc.1', false, positionErrors.timeout],
        ['doc.1', false, positionErrors.unavailable],
        ['doc.1', true, here],
      ]);
    });

    it('starts with a cached position younger than maximumAge', async () => {
      const { device, replies, location } = requests();
      device.cached = there;
      location.ask('doc.1', true, { ...defaults, maximumAge: 5000 });
      await settle();
      device.move(here);
      expect(device.log).toEqual(['access', 'lastKnown 5000', 'watch balanced']);
      expect(replies.map(([, , value]) => value)).toEqual([there, here]);
    });

    it('ends with a refusal, and watches nothing', async () => {
      const { device, replies, location } = requests();
      device.grant = 'refused';
      location.ask('doc.1', true, defaults);
      await settle();
      expect(device.log).toEqual(['access']);
      expect(replies).toEqual([['doc.1', false, positionErrors.denied]]);
    });
  });

  it('closes with its document: watches stop, and nothing is answered after, also for an ask still at the prompt', async () => {
    const { device, replies, location } = requests();
    location.ask('doc.1', true, defaults);
    location.ask('doc.2', true, defaults);
    await settle();
    device.holdAccess = true;
    location.ask('doc.3', false, defaults);
    location.close();
    device.answerAccess('precise');
    device.move(here);
    await settle();
    expect(device.log).toEqual([
      'access',
      'access',
      'watch balanced',
      'watch balanced',
      'access',
      'stop',
      'stop',
    ]);
    expect(replies).toEqual([]);
  });

  it('takes a cleared watch that is still at the prompt off before it starts', async () => {
    const { device, replies, location } = requests();
    device.holdAccess = true;
    location.ask('doc.1', true, defaults);
    location.clear('doc.1');
    device.answerAccess('precise');
    await settle();
    expect(device.log).toEqual(['access']);
    expect(replies).toEqual([]);
  });
});
