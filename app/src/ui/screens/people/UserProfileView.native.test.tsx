/*
 * Renders UserProfileView with real profile and theme controllers over a fake router, picker and
 * files, and checks what an employee, a guest and an admin can see and do. renderProfile prepares
 * the feed, registers the controllers, renders and then waits long enough for the tour to begin.
 * Whether it began is read from a spy shared by the tests, which is set anew before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { localStore, StoreKeys } from '../../../core/LocalStore';
import { UserProfileController } from '../../../core/people/UserProfileController';
import { ThemeController } from '../../../core/shell/appearance/ThemeController';
import { settle } from '../../../testing/fakes';
import { setUpFeed } from '../../../testing/feedScreenKit';
import { UserProfileView } from './UserProfileScreen';

// The test renderer lays nothing out, so the tour has no place to measure: whether it started
// is what these tests can see.
let tourStarts: jest.SpyInstance;
// The spy has no replacement implementation, so the real startShowcaseE still runs and its calls
// are merely counted.
beforeEach(() => {
  tourStarts = jest.spyOn(UserProfileController.prototype, 'startShowcaseE');
});
// Puts the prototype's own method back, so counts do not carry over into the next test.
afterEach(() => tourStarts.mockRestore());

async function renderProfile({ guest = false, visited = false, admin = false } = {}) {
  const feed = setUpFeed({
    userName: 'Ada Lovelace',
    guest,
    admin,
    items: [{ id: 1, flag: 'Upcoming', empName: 'Ada Lovelace', title: 'My event' }],
  });
  // Has to come before rendering, since the settings tab looks this controller up without checking
  // that it is registered.
  controllerRegistry.put(ThemeController, new ThemeController());
  // Written before rendering because the view reads the flag in its mount effect; a later write
  // would not stop the tour.
  if (visited) localStore.write(StoreKeys.userProfileVisited, true);
  await act(() => settle());
  const profile = controllerRegistry.put(
    UserProfileController,
    new UserProfileController({
      login: feed.login,
      home: feed.home,
      analytics: undefined,
      picker: feed.fakes.mediaPicker,
      files: feed.fakes.localFiles,
      router: feed.fakes.router,
    }),
  );
  await render(<UserProfileView profile={profile} login={feed.login} />);
  // The tour waits for the first frame.
  await act(async () => {
    // Real time has to pass for the animation frame and the zero timeout after it; 50 ms leaves
    // room for both.
    await new Promise((r) => setTimeout(r, 50));
  });
  return { ...feed, profile };
}

describe('UserProfileView', () => {
  it('offers an employee the camera and starts the one-step tour', async () => {
    await renderProfile();
    expect(screen.getByRole('button', { name: 'Change profile picture' })).toBeTruthy();
    // An event of the user is no post of theirs.
    expect(screen.getByText('No posts available')).toBeTruthy();
    expect(tourStarts).toHaveBeenCalledTimes(1);
  });

  it('shows a guest neither the camera nor the tour', async () => {
    await renderProfile({ guest: true });
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Change profile picture' })).toBeNull();
    expect(tourStarts).not.toHaveBeenCalled();
  });

  it('opens the source dialog from the camera, and Dark Mode toggles the theme', async () => {
    const { fakes } = await renderProfile({ visited: true });
    // The visited flag alone keeps the tour away here, as this user is no guest.
    expect(tourStarts).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    expect(fakes.router.dialogs.map((d) => d.name)).toEqual(['selectImageSource']);
    await fireEvent.press(screen.getByRole('tab', { name: 'My Settings' }));
    await fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true);
    expect(controllerRegistry.find(ThemeController).isDark).toBe(true);
    // The last event is compared, so anything logged earlier does not matter.
    expect(fakes.analytics.events.at(-1)).toEqual({ name: 'theme_change', params: { user_name: 'Ada Lovelace' } });
  });

  // Each row pairs the admin flag with the expected number of buttons: one for an admin, none
  // otherwise. The second case ends after the count, having nothing to press.
  it.each([
    [true, 1],
    [false, 0],
  ])('an admin (%s) finds "Manage events" in the settings, which opens the events screen', async (admin, rows) => {
    const { fakes } = await renderProfile({ visited: true, admin });
    await fireEvent.press(screen.getByRole('tab', { name: 'My Settings' }));
    expect(screen.queryAllByRole('button', { name: 'Manage events' })).toHaveLength(rows);
    if (!admin) return;
    await fireEvent.press(screen.getByRole('button', { name: 'Manage events' }));
    expect(fakes.router.stack.at(-1)?.route).toBe('/manage_events_screen');
  });
});
