/*
 * Checks the life of a controller in the registry: registered once, found by class, closed with
 * its owner. Every test builds its own registry, so the app-wide instance is not touched.
 */
import { ControllerRegistry } from './ControllerRegistry';

class Probe {
  /**
   * Static, so it records the hooks of all probes in one order; it is emptied before each test.
   */
  static log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Probe.log.push(`init ${this.name}`);
  }
  onClose() {
    Probe.log.push(`close ${this.name}`);
  }
}
/**
 * Has neither hook, which shows that both are optional.
 */
class Other {}

beforeEach(() => {
  Probe.log = [];
});

test('put once by type, find by type', () => {
  const registry = new ControllerRegistry();
  const probe = registry.put(Probe, new Probe('a'));
  expect(registry.find(Probe)).toBe(probe);
  expect(Probe.log).toEqual(['init a']);
  // The refusal comes before the entry is set, so the first probe stays registered.
  expect(() => registry.put(Probe, new Probe('b'))).toThrow('already registered');
  expect(() => registry.find(Other)).toThrow('Other is not registered');
  expect(registry.isRegistered(Other)).toBe(false);
});

test('putIfAbsent builds and initialises only when nothing is registered', () => {
  const registry = new ControllerRegistry();
  const factory = jest.fn(() => new Probe('a'));
  const first = registry.putIfAbsent(Probe, factory, 'route-1');
  // The second owner is ignored: the probe still belongs to route-1 and would close with it.
  const second = registry.putIfAbsent(Probe, factory, 'route-2');
  expect(second).toBe(first);
  expect(factory).toHaveBeenCalledTimes(1);
  expect(Probe.log).toEqual(['init a']);
});

test('releasing an owner closes only what it registered', () => {
  const registry = new ControllerRegistry();
  registry.putIfAbsent(Probe, () => new Probe('screen'), 'route-1');
  registry.put(Other, new Other());
  // Nothing belongs to route-2, so this closes nothing. Other was put without an owner and so
  // outlives the release of route-1 as well.
  registry.releaseOwner('route-2');
  expect(registry.isRegistered(Probe)).toBe(true);
  registry.releaseOwner('route-1');
  expect(registry.isRegistered(Probe)).toBe(false);
  expect(registry.isRegistered(Other)).toBe(true);
  expect(Probe.log).toEqual(['init screen', 'close screen']);
  // The next screen that needs it registers a fresh one.
  registry.putIfAbsent(Probe, () => new Probe('again'), 'route-3');
  expect(registry.find(Probe).name).toBe('again');
});
