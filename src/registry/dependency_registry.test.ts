import { Controller } from './controller';
import { DependencyRegistry } from './dependency_registry';

jest.mock('../routing/current_route', () => ({ lastBuiltRoute: jest.fn(() => undefined) }));
const { lastBuiltRoute } = jest.requireMock<{ lastBuiltRoute: jest.Mock }>('../routing/current_route');

// Each test gets controller types of its own, so the process-wide registry needs no resetting.
function controllerType(typeName: string) {
  const events: string[] = [];
  class Probe extends Controller {
    static readonly typeName = typeName;
    override onStart() {
      events.push('start');
    }
    override onClose() {
      events.push('close');
    }
  }
  return { Probe, events };
}

describe('DependencyRegistry', () => {
  it('creates lazily, once, and starts the instance', () => {
    const { Probe, events } = controllerType('Lazy');
    const factory = jest.fn(() => new Probe());
    DependencyRegistry.registerLazily(Probe, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = DependencyRegistry.lookUp(Probe);
    expect(DependencyRegistry.lookUp(Probe)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['start']);
  });

  it('keeps the first registration', () => {
    const { Probe } = controllerType('First');
    const first = new Probe();
    DependencyRegistry.registerLazily(Probe, () => first);
    DependencyRegistry.registerLazily(Probe, () => new Probe());
    expect(DependencyRegistry.lookUp(Probe)).toBe(first);
  });

  it('names the type when it is not registered, whatever the class is called at run time', () => {
    const { Probe } = controllerType('MissingController');
    Object.defineProperty(Probe, 'name', { value: 'a' }); // as after minification
    expect(() => DependencyRegistry.lookUp(Probe)).toThrow(/MissingController is not registered/);
  });

  it('releases the instances linked to a disposed route, and only those', () => {
    const onSplash = controllerType('OnSplash');
    const onWeb = controllerType('OnWeb');
    const neverCreated = controllerType('NeverCreated');
    for (const { Probe } of [onSplash, onWeb, neverCreated]) {
      DependencyRegistry.registerLazily(Probe, () => new Probe());
    }
    lastBuiltRoute.mockReturnValue({ key: 'splash-1', name: '/splash' });
    DependencyRegistry.lookUp(onSplash.Probe);
    lastBuiltRoute.mockReturnValue({ key: 'webview-1', name: '/webview' });
    const web = DependencyRegistry.lookUp(onWeb.Probe);

    DependencyRegistry.releaseRoute('splash-1');

    expect(onSplash.events).toEqual(['start', 'close']);
    expect(() => DependencyRegistry.lookUp(onSplash.Probe)).toThrow(/OnSplash is not registered/);
    expect(DependencyRegistry.lookUp(onWeb.Probe)).toBe(web);
    expect(onWeb.events).toEqual(['start']);
    expect(neverCreated.events).toEqual([]);
    DependencyRegistry.releaseRoute('webview-1');
    expect(onWeb.events).toEqual(['start', 'close']);
    expect(DependencyRegistry.lookUp(neverCreated.Probe)).toBeInstanceOf(neverCreated.Probe);
  });
});
