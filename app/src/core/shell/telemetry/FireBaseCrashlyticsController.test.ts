/*
 * Sets a name first and then tries undefined and an empty string, so an overwrite by either would
 * show in the fake reporter's identifier.
 */
import { installFakes } from '../../../testing/fakes';
import { FireBaseCrashlyticsController } from './FireBaseCrashlyticsController';

test('the crash-reporting user follows the display name and is kept when there is none', async () => {
  const fakes = installFakes();
  const controller = new FireBaseCrashlyticsController();
  await controller.setUser('Ada Lovelace');
  await controller.setUser(undefined);
  await controller.setUser('');
  expect(fakes.crashReporter.userIdentifier).toBe('Ada Lovelace');
});
