/*
 * Tests start-up as a whole: the order of its steps, the options chosen for each platform and the
 * controllers registered for the first screen. The steps are replaced by ones that write to a log,
 * and some are held back by promises the test controls, so the log shows what start-up waits for
 * and what it lets run on. The registration test watches the shared registry and resets it before
 * and after.
 */
import { controllerRegistry } from '../../ControllerRegistry';
import { localStore, StoreKeys } from '../../LocalStore';
import type { PlatformOS } from '../../platform/ports';
import { installFakes, settle } from '../../../testing/fakes';
import { testSettings } from '../../../testing/testSettings';
import { ControllerBindings } from './ControllerBindings';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from './DefaultFirebaseOptions';
import { FireBaseAnalyticsController } from '../telemetry/FireBaseAnalyticsController';
import { FireBaseCrashlyticsController } from '../telemetry/FireBaseCrashlyticsController';
import { LocalizationController } from '../appearance/LocalizationController';
import { main, type StartupSteps } from './main';
import { NetworkConnectivityController } from '../connectivity/NetworkConnectivityController';
import { ThemeController } from '../appearance/ThemeController';

/**
 * The promise executor runs at once, so `resolve` is already set when this returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each gated step logs its start, waits for the promise under its name and then logs that it is
 * done. A name without a gate awaits undefined and goes on in the next microtask.
 */
function recordingSteps(log: string[], gates: Partial<Record<string, Promise<void>>> = {}): StartupSteps {
  const step = (name: string) => async () => {
    log.push(`${name} start`);
    await gates[name];
    log.push(`${name} done`);
  };
  return {
    initializeBinding: () => void log.push('binding'),
    initializeCloudApp: async (options) => {
      // Logging the app id shows that the options of the right platform reached this step.
      log.push(`cloud ${options.appId} start`);
      await gates.cloud;
      log.push('cloud done');
    },
    installCrashHooks: () => void log.push('crash hooks'),
    setupNotifications: step('notifications'),
    setSecureWindow: step('secure'),
    initLocalStore: step('store'),
    lockPortrait: step('portrait'),
    showRoot: () => void log.push('root'),
  };
}

describe('main', () => {
  test('runs the steps in order, waiting only where it must', async () => {
    installFakes({ os: 'android' });
    const log: string[] = [];
    const cloud = deferred();
    // Holds the window and portrait steps open for good: if start-up awaited either one, `await
    // done` below would hang. Their 'start' entries therefore appear in the log without a 'done'.
    const never = new Promise<void>(() => undefined);
    const done = main(recordingSteps(log, { cloud: cloud.promise, secure: never, portrait: never }));
    await settle();
    // While the cloud app is pending not even the crash hooks are installed.
    expect(log).toEqual(['binding', 'cloud android-app-id start']);
    cloud.resolve();
    await done;
    expect(log).toEqual([
      'binding',
      'cloud android-app-id start',
      'cloud done',
      'crash hooks',
      'notifications start',
      'notifications done',
      'secure start',
      'store start',
      'store done',
      'portrait start',
      'root',
    ]);
  });

  test('the root is not shown before the store has loaded', async () => {
    installFakes();
    const log: string[] = [];
    const store = deferred();
    const done = main(recordingSteps(log, { store: store.promise }));
    await settle();
    expect(log).not.toContain('root');
    store.resolve();
    await done;
    expect(log.indexOf('store done')).toBeLessThan(log.indexOf('root'));
  });

  test('a background step that fails is recorded, and start-up goes on', async () => {
    const fakes = installFakes();
    const log: string[] = [];
    const steps = recordingSteps(log);
    // Replaces one step with a rejected promise; start-up attaches its own catch, so `main` still
    // resolves.
    steps.setSecureWindow = () => Promise.reject(new Error('no window'));
    await main(steps);
    await settle();
    expect(log).toContain('root');
    expect(fakes.crashReporter.errors.map((e) => String(e.error))).toEqual(['Error: no window']);
  });

  test('an unsupported platform ends start-up before anything is shown', async () => {
    installFakes({ os: 'windows' as PlatformOS });
    const log: string[] = [];
    // The options are worked out as the argument of the cloud step, so the error comes before that
    // step is entered and only 'binding' is logged.
    await expect(main(recordingSteps(log))).rejects.toThrow(UnsupportedPlatformError);
    expect(log).toEqual(['binding']);
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  const settings = testSettings();
  const five = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];
  test.each([
    ['android', 'android-app-id', five],
    ['web', 'web-app-id', five],
    ['ios', 'ios-app-id', [...five, 'iosClientId', 'iosBundleId']],
  ])('%s', (os, appId, keys) => {
    const options = DefaultFirebaseOptions.currentPlatform(os, settings);
    expect(options.appId).toBe(appId);
    // Arrays compare in order and object keys keep insertion order, so this also fixes the order
    // of the fields and rules out extra ones.
    expect(Object.keys(options)).toEqual(keys);
  });

  test('names an unsupported platform', () => {
    expect(() => DefaultFirebaseOptions.currentPlatform('macos', settings)).toThrow('macos');
  });
});

describe('ControllerBindings.dependencies', () => {
  test('registers the five start-up controllers in order, the stored theme already applied', async () => {
    installFakes({ stored: { [StoreKeys.theme]: true } });
    await localStore.init();
    // The registry is shared by the whole module, so controllers from earlier work must not count
    // as registered here.
    controllerRegistry.reset();
    const order: string[] = [];
    // Bound before the spy goes in; fetched afterwards, it would be the spy itself and the mock
    // would call itself without end.
    const put = controllerRegistry.put.bind(controllerRegistry);
    const spy = jest.spyOn(controllerRegistry, 'put').mockImplementation((Type, instance, owner) => {
      order.push(Type.name);
      // Read at the moment of registration, so a theme loaded only afterwards would log 'isDark
      // false' and fail.
      if (instance instanceof ThemeController) order.push(`isDark ${instance.isDark}`);
      return put(Type, instance, owner);
    });
    ControllerBindings.dependencies();
    spy.mockRestore();
    expect(order).toEqual([
      'ThemeController',
      'isDark true',
      'FireBaseAnalyticsController',
      'LocalizationController',
      'NetworkConnectivityController',
      'FireBaseCrashlyticsController',
    ]);
    for (const Type of [
      ThemeController,
      FireBaseAnalyticsController,
      LocalizationController,
      NetworkConnectivityController,
      FireBaseCrashlyticsController,
    ]) {
      // Holds because the mock passed every call on to the real `put`.
      expect(controllerRegistry.isRegistered(Type)).toBe(true);
    }
    controllerRegistry.reset();
  });
});
