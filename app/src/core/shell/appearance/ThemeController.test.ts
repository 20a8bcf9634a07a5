/*
 * Checks how the stored theme flag becomes the controller's state and how a toggle gets back into
 * the store. Each case fills a fake backend, initialises the shared local store and applies the
 * theme by an explicit call, since constructing the controller reads nothing.
 */
import type { JsonValue } from '@corvane/protocol';
import { localStore, StoreKeys } from '../../LocalStore';
import { installFakes } from '../../../testing/fakes';
import { ThemeController } from './ThemeController';

async function loaded(stored: Record<string, JsonValue>) {
  const fakes = installFakes({ stored });
  await localStore.init();
  const theme = new ThemeController();
  theme._loadCurrentTheme();
  return { theme, fakes };
}

test.each([
  ['absent', {}, false, 'light'],
  ['false', { theme: false }, false, 'light'],
  ['true', { theme: true }, true, 'dark'],
] as Array<[string, Record<string, JsonValue>, boolean, string]>)(
  'stored theme %s starts %s',
  async (_n, stored, isDark, mode) => {
    const { theme } = await loaded(stored);
    expect(theme.isDark).toBe(isDark);
    expect(theme.themeMode).toBe(mode);
  },
);

test('a toggle is stored, so the next start is dark; toggling back stores light', async () => {
  const { theme, fakes } = await loaded({});
  theme.toggleTheme();
  expect([theme.isDark, theme.themeMode]).toEqual([true, 'dark']);
  await localStore.flush();
  expect(fakes.keyValueBackend.saved.theme).toBe(true);

  // Stands for the next start: the flush above has already put the value in the backend, and a new
  // controller begins light until it loads.
  await localStore.init();
  const restarted = new ThemeController();
  restarted._loadCurrentTheme();
  expect(restarted.isDark).toBe(true);

  restarted.toggleTheme();
  expect(localStore.readBool(StoreKeys.theme)).toBe(false);
});
