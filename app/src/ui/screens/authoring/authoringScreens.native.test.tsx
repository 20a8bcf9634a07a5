/*
 * Exercises the compose, crop and preview screens against real composer logic with fake pickers,
 * files, cropper, router and players. Setup registers a composer before a screen is rendered, so
 * the screen and the test work on the same object. The tests then drive the screen by presses,
 * layout and scroll events, and check the composer's state or the logs kept by the fakes. Layout
 * has to be sent by hand, since the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { makeComposer } from '../../../testing/composerTestKit';
import { CreatePostController } from '../../../core/authoring/CreatePostController';
import { controllerRegistry } from '../../../core/ControllerRegistry';
import { services } from '../../../core/services';
import { snackbar } from '../../../core/feedback/Snackbar';
import { ScreenHarness, startShell } from '../../../testing/ScreenHarness';
import { CreatePostScreen } from './CreatePostScreen';
import { EditPostScreen } from './EditPostScreen';
import { PostPreviewScreen } from './PostPreviewScreen';
import { setUpFeed } from '../../../testing/feedScreenKit';
import { SELECT_SOURCE_DIALOG } from './SelectSourceDialog';

// Controllers and snack bars live outside the component tree, so unmounting does not clear them;
// left in place, they would leak into the next test.
afterEach(() => {
  controllerRegistry.reset();
  snackbar.clear();
});

/**
 * Starts the fake shell first, because the composer is built on its router and files, then
 * registers that composer. Call it before rendering a screen.
 */
async function withComposer() {
  const fakes = await startShell({ os: 'android' });
  // Sharing the shell's router and files lets a test see navigation and stored crops in one set of
  // fakes.
  const kit = makeComposer({ router: fakes.router, files: fakes.localFiles });
  controllerRegistry.put(CreatePostController, kit.controller);
  return { fakes, kit };
}

describe('CreatePostScreen', () => {
  it('shows the large view and the strip by the number of entries, and crops the shown one', async () => {
    const { fakes, kit } = await withComposer();
    const view = await render(<ScreenHarness name="/createpost_screen" screen={CreatePostScreen} />);
    expect(screen.queryByTestId('large-image')).toBeNull();

    await fireEvent.press(screen.getByTestId('add-image'));
    expect(fakes.router.dialogs.map((d) => [d.name, d.argument])).toEqual([[SELECT_SOURCE_DIALOG, 'image']]);

    // The fake picker hands out whatever is queued here, so it must be set before imagePicker is
    // called.
    kit.picker.nextImages = [{ uri: 'file:///p/one.jpg' }];
    await act(() => kit.controller.imagePicker('gallery'));
    expect(screen.getByTestId('large-image')).toBeTruthy();
    // One entry shows the large view alone; the strip needs at least two.
    expect(screen.queryByTestId('thumbnail-strip')).toBeNull();

    // These are added to the first picture, giving three entries with indices 0 to 2, so
    // thumbnail-2 is the last one.
    kit.picker.nextImages = [{ uri: 'file:///p/two.jpg' }, { uri: 'file:///p/three.jpg' }];
    await act(() => kit.controller.imagePicker('gallery'));
    await fireEvent.press(screen.getByTestId('thumbnail-2'));
    await fireEvent.press(screen.getByTestId('crop-button'));
    // The crop screen receives the index inside an array, the form its argument reader expects.
    expect(fakes.router.stack.at(-1)).toEqual({ route: '/editpost_screen', argument: [2] });

    await fireEvent.press(screen.getByTestId('remove-2'));
    // Removing the shown last entry moves the selection to the first, not to the neighbour at
    // index 1.
    expect(kit.controller.selectedIndex.get()).toBe(0);
    // Two entries become one, so the strip goes away again.
    await fireEvent.press(screen.getByTestId('remove-1'));
    expect(screen.queryByTestId('thumbnail-strip')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('post-title'), 'x'.repeat(60));
    // Of the 60 characters typed, the field keeps 50.
    expect(kit.controller.titleField.text).toHaveLength(50);

    // Leaving the screen empties the composer.
    await view.unmount();
    expect([kit.controller.selectedFiles.length, kit.controller.titleField.text]).toEqual([0, '']);
  });
});

describe('CreatePostScreen and its video', () => {
  // Builds the event React Native sends on layout; the position is relative to the parent.
  const layout = (x: number, y: number, width: number, height: number) => ({
    nativeEvent: { layout: { x, y, width, height } },
  });
  // Builds a scroll event: offset first, then the size of the visible window. The content size is
  // a fixed 2000 by 2000, larger than the offsets used here.
  const scrolled = (x: number, y: number, width: number, height: number) => ({
    nativeEvent: {
      contentOffset: { x, y },
      layoutMeasurement: { width, height },
      contentSize: { width: 2000, height: 2000 },
    },
  });
  // Counts pauses in the player log, so the tests can tell one new pause from a repeated one.
  const pauses = (log: string[]) => log.filter((l) => l.startsWith('pause ')).length;

  it('pauses the video once its large view or its tile is scrolled completely out of sight', async () => {
    const { kit } = await withComposer();
    await render(<ScreenHarness name="/createpost_screen" screen={CreatePostScreen} />);
    kit.picker.nextVideo = { uri: 'file:///v/clip.mp4' };
    await act(() => kit.controller.videoPicker('gallery'));
    const page = screen.getByTestId('createpost-scroll');
    await fireEvent(page, 'layout', layout(0, 0, 390, 600));
    // The video's box runs from 128 to 128 + 313 = 441 down the page. At offset 300 its lower 141
    // are still visible and nothing pauses; at 450 it is wholly above the window.
    await fireEvent(screen.getByTestId('large-video'), 'layout', layout(16, 128, 358, 313));
    await fireEvent.scroll(page, scrolled(0, 300, 390, 600));
    expect(pauses(kit.players.log)).toBe(0);
    await fireEvent.scroll(page, scrolled(0, 450, 390, 600));
    expect(pauses(kit.players.log)).toBe(1);
    // Back in sight and away again: paused again; staying away pauses nothing more.
    await fireEvent.scroll(page, scrolled(0, 100, 390, 600));
    await fireEvent.scroll(page, scrolled(0, 460, 390, 600));
    await fireEvent.scroll(page, scrolled(0, 480, 390, 600));
    // One pause from before plus one for leaving at 460. The further scroll to 480 adds none,
    // because the video was already out of sight.
    expect(pauses(kit.players.log)).toBe(2);

    // With pictures the video also has a tile; sliding the strip until the tile is gone pauses too.
    kit.picker.nextImages = [
      { uri: 'file:///p/one.jpg' },
      { uri: 'file:///p/two.jpg' },
      { uri: 'file:///p/three.jpg' },
      { uri: 'file:///p/four.jpg' },
    ];
    await act(() => kit.controller.imagePicker('gallery'));
    // Back to the top, so the large view is in sight again before the strip is tested.
    await fireEvent.scroll(page, scrolled(0, 0, 390, 600));
    const strip = screen.getByTestId('thumbnail-strip');
    await fireEvent(strip, 'layout', layout(16, 457, 358, 84));
    // The tile spans 0 to 78 in the strip: sliding by 40 leaves 38 visible, sliding by 90 takes it
    // out completely.
    await fireEvent(screen.getByTestId('thumbnail-slot-0'), 'layout', layout(0, 0, 78, 78));
    // Taken after the setup, so the checks below count just what sliding the strip causes.
    const before = pauses(kit.players.log);
    await fireEvent.scroll(strip, scrolled(40, 0, 358, 84));
    expect(pauses(kit.players.log)).toBe(before);
    await fireEvent.scroll(strip, scrolled(90, 0, 358, 84));
    expect(pauses(kit.players.log)).toBe(before + 1);
  });

  it('counts a chosen medium or typed text as something leaving would lose, blanks not', async () => {
    const { fakes, kit } = await withComposer();
    await render(<ScreenHarness name="/createpost_screen" screen={CreatePostScreen} />);
    expect(kit.controller.hasContent).toBe(false);
    // Three blanks do not count as content, while the title typed next does.
    await fireEvent.changeText(screen.getByTestId('post-link'), '   ');
    expect(kit.controller.hasContent).toBe(false);
    await fireEvent.changeText(screen.getByTestId('post-title'), 'Draft');
    expect(kit.controller.hasContent).toBe(true);
    // Having content opens no dialog by itself.
    expect(fakes.router.dialogs).toEqual([]);
  });
});

describe('EditPostScreen', () => {
  // Brings up the crop screen on one 4000 by 3000 picture, with its cropper measured and ready.
  // The size must be known to the fake before rendering, as the screen asks for it on mount.
  async function openCrop() {
    const env = await withComposer();
    const { fakes, kit } = env;
    fakes.localFiles.add('file:///p/wide.jpg', 10);
    fakes.imageCropper.sizes.set('file:///p/wide.jpg', { width: 4000, height: 3000 });
    kit.picker.nextImages = [{ uri: 'file:///p/wide.jpg' }];
    await kit.controller.imagePicker('gallery');
    fakes.router.push('/editpost_screen', [0]);
    await render(<ScreenHarness name="/editpost_screen" screen={EditPostScreen} />);
    // Lets the pending size read finish; until then the spinner stands where the cropper will be,
    // and the lookup below would fail.
    await act(async () => undefined);
    await fireEvent(screen.getByTestId('image-cropper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
    });
    return env;
  }

  it('Apply stores the crop as a new "image_" file and goes back; free takes the picture\'s proportions', async () => {
    const { fakes, kit } = await openCrop();
    await fireEvent.press(screen.getByTestId('ratio-free'));
    // "free" reads the size asynchronously, so the new proportions must arrive before Apply is
    // pressed.
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('apply-button'));
    await act(async () => undefined);
    const [crop] = fakes.imageCropper.crops;
    expect(crop.uri).toBe('file:///p/wide.jpg');
    expect(crop.rect.width / crop.rect.height).toBeCloseTo(4 / 3, 5);
    // A width of 4000 at 4:3 means the frame covers the whole picture, so the rectangle is in
    // source pixels.
    expect(crop.rect.width).toBeCloseTo(4000, 5);
    const entry = kit.controller.selectedFiles[0];
    expect(entry.path).toMatch(/^file:\/\/\/cache\/image_\d{1,5}\.jpg$/);
    expect(entry.fileName).toMatch(/^image_\d{1,5}\.jpg$/);
    // Going back is the last thing logged, after the crop has been stored.
    expect(fakes.journal.at(-1)).toBe('router.back');
  });

  it('starts as the largest centred square; Reset brings back the picked file', async () => {
    const { fakes, kit } = await openCrop();
    // Stands in for an earlier crop, so Reset has to go back past two replacements. The cropper
    // keeps the size it measured on opening.
    kit.controller.selectedFiles[0].setPath('file:///cache/image_1.jpg', 'image_1.jpg');
    await fireEvent.press(screen.getByTestId('apply-button'));
    await act(async () => undefined);
    const { rect } = fakes.imageCropper.crops[0];
    // The largest square in 4000 by 3000 has a side of 3000, and centring it leaves (4000 - 3000)
    // / 2 = 500 on the left.
    expect([rect.originX, rect.originY, rect.width, rect.height].map(Math.round)).toEqual([500, 0, 3000, 3000]);
    await fireEvent.press(screen.getByTestId('reset-button'));
    expect(kit.controller.selectedFiles[0].path).toBe('file:///p/wide.jpg');
  });
});

describe('PostPreviewScreen', () => {
  // Run alone and beside a picture because the card lays these out differently: the second case
  // goes through the carousel.
  it.each([
    ['alone', [] as string[]],
    ['in a carousel with a picture', ['file:///p/one.jpg']],
  ])("plays the video %s through the composer's own player, not the feed's player cache", async (_case, pictures) => {
    // Sets up the feed's fakes, including a player log separate from the composer's. It must run
    // before services() is used on the next line.
    const { home, players: feedPlayers } = setUpFeed();
    const kit = makeComposer({ router: services().router });
    controllerRegistry.put(CreatePostController, kit.controller);
    kit.picker.nextImages = pictures.map((uri) => ({ uri }));
    if (pictures.length) await kit.controller.imagePicker('gallery');
    kit.picker.nextVideo = { uri: 'file:///p/clip.mp4' };
    await kit.controller.videoPicker('gallery');
    await render(<ScreenHarness name="/postperview_screen" screen={PostPreviewScreen} />);
    // The carousel hides its pages off the centre from assistive technology.
    expect(screen.getAllByTestId('preview-video', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('video-post', { includeHiddenElements: true })).toEqual([]);
    expect(screen.queryAllByTestId('media-carousel')).toHaveLength(pictures.length ? 1 : 0);
    // One create and one load, both for the chosen clip: rendering the preview made no second
    // player.
    expect(kit.players.log).toEqual(['create file:///p/clip.mp4', 'load file:///p/clip.mp4']);
    // The feed's list and its player log stay empty, which shows that the card did not fall back
    // on the feed's playback.
    expect([home.videoUrlList.length, feedPlayers.log]).toEqual([0, []]);
  });
});
