/*
 * Renders the image post card against the fakes that `setUpFeed` installs and checks what it draws
 * and what its buttons do. `setUpFeed` has to run before `render`, because the card looks up its
 * controller and router while rendering. Results are read back in three ways: from test ids on the
 * screen, from the fake router's stack, and from lists filled by replaced post actions. The cases
 * cover the choice of media, the three-dot menu with its sheet, and the action row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { moveFileToFront } from '../../../core/feed/moveFileToFront';
import { ImagePostWidget } from './ImagePostWidget';
import { CustomActionBottomSheet } from './CustomActionBottomSheet';
import { post, setUpFeed } from '../../../testing/feedScreenKit';

/** The address a drawn picture loads (expo-image hands its sources on as a list). */
const sourceUri = (el: { props: { source?: unknown } }) =>
  ([el.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

/**
 * The extension is passed with its dot and in the letter case under test, and it also ends the
 * address: `file('a', '.jpg')` loads from a.jpg.
 */
const file = (name: string, ext: string) => ({
  fileName: name,
  fileExtention: ext,
  fileURL: `https://cdn.test/${name}${ext}`,
});

describe('ImagePostWidget media', () => {
  it('shows a carousel with one dot per file for three files', async () => {
    setUpFeed();
    await render(
      <ImagePostWidget post={post({ fileDetails: [file('a', '.jpg'), file('b', '.png'), file('c', '.mp4')] })} />,
    );
    expect(screen.getByTestId('media-carousel')).toBeTruthy();
    expect(screen.getAllByTestId('dot-active')).toHaveLength(1);
    // The lit dot has its own test id, so three files give one 'dot-active' and two 'dot'.
    expect(screen.getAllByTestId('dot')).toHaveLength(2);
  });

  it("starts its carousel again, in the viewer's order, once the viewer moved a file to the front", async () => {
    setUpFeed();
    // The post is kept in a variable because the test later reorders this same file list, not a
    // copy of it.
    const p = post({ fileDetails: [file('a', '.jpg'), file('b', '.jpg'), file('c', '.jpg')] });
    await render(<ImagePostWidget post={p} />);
    const firstPicture = () => sourceUri(screen.getAllByTestId('carousel-image-image')[0]);
    expect(firstPicture()).toBe('https://cdn.test/a.jpg');
    // Pictures are named by their place and the post, not by their address.
    expect(screen.getAllByTestId('carousel-image')[0].props.accessibilityLabel).toBe('Picture 1 of 3, Hello');
    // The reorder happens outside the component, so `act` is needed to let the card render again
    // before the next check. The joined addresses now begin with c, which gives the carousel a new
    // key and mounts it afresh.
    await act(async () => moveFileToFront(p.fileDetails, 'https://cdn.test/c.jpg'));
    expect(firstPicture()).toBe('https://cdn.test/c.jpg');
    // Two idle dots beside the lit one show that the move kept all three files.
    expect(screen.getAllByTestId('dot')).toHaveLength(2);
  });

  it.each([['.MOV'], ['.mp4']])('plays a single %s file as video, from the player cache', async (ext) => {
    const { home, players } = setUpFeed();
    await render(<ImagePostWidget post={post({ fileDetails: [file('clip', ext)] })} />);
    expect(screen.getByTestId('video-post')).toBeTruthy();
    expect(home.videoUrlList[0].player.options).toMatchObject({
      showPlaybackSpeed: false,
      showOptions: false,
      allowFullscreen: false,
    });
    // One entry in the controller's list and one 'create' in the log: the player was made once and
    // is held by the feed's cache.
    expect(home.videoUrlList.map((e) => e.fileURL)).toEqual([`https://cdn.test/clip${ext}`]);
    expect(players.log).toEqual([`create https://cdn.test/clip${ext}`]);
  });

  it("shows a single .jpg (and a lower-case .mov) as the record's own picture", async () => {
    setUpFeed();
    await render(
      <ImagePostWidget post={post({ fileURL: 'https://cdn.test/own.jpg', fileDetails: [file('other', '.mov')] })} />,
    );
    expect(screen.queryByTestId('video-post')).toBeNull();
    // The post and its file have different addresses here, which proves that a single picture is
    // loaded from the post's own `fileURL` and not from the file entry.
    expect(sourceUri(screen.getByTestId('single-image-image'))).toBe('https://cdn.test/own.jpg');
    expect(screen.getByLabelText('Picture 1 of 1, Hello')).toBeTruthy();
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('shows the placeholder, which ignores taps, when files are %s', async (_c, files) => {
    const { fakes } = setUpFeed();
    await render(<ImagePostWidget post={post(files === undefined ? {} : { fileDetails: files })} />);
    await fireEvent.press(screen.getByTestId('media-placeholder'));
    // The fake router starts with the splash route on its stack, so finding that route alone means
    // the tap pushed nothing.
    expect(fakes.router.stack.map((r) => r.route)).toEqual(['/splash_screen']);
  });

  it('opens the post on a tap and the viewer on a long press of a single picture', async () => {
    const { fakes } = setUpFeed();
    const p = post({ fileURL: 'https://cdn.test/x.jpg', fileDetails: [file('x', '.jpg')] });
    await render(<ImagePostWidget post={p} />);
    await fireEvent.press(screen.getByTestId('single-media'));
    await fireEvent(screen.getByTestId('single-media'), 'longPress');
    // `slice(1)` drops the starting route. The tap passes the post alone, while the long press
    // passes a pair: the post and the address of the pressed file.
    expect(fakes.router.stack.slice(1)).toEqual([
      { route: '/image_postdetails_screen', argument: p },
      { route: '/photoview_screen', argument: [p, 'https://cdn.test/x.jpg'] },
    ]);
  });
});

describe('ImagePostWidget three-dot menu', () => {
  // The shared guest cannot report, so it keeps the menu of its own posts only.
  it.each([
    ['Ada Lovelace', 'Ada Lovelace', true],
    ['  Ada Lovelace ', 'Ada Lovelace', true],
    ['Ada Lovelace', ' Ada Lovelace  ', true],
    ['Grace Hopper', 'Ada Lovelace', false],
    ['ada lovelace', 'Ada Lovelace', false],
  ])('for the guest, post by %p, signed in as %p: three-dot shown %p', async (author, me, shown) => {
    // As a guest cannot report, ownership alone decides here whether the icon shows.
    setUpFeed({ userName: me, guest: true });
    await render(<ImagePostWidget post={post({ empName: author })} />);
    // Both names are trimmed but compared with their letter case: '  Ada Lovelace ' matches 'Ada
    // Lovelace', 'ada lovelace' does not.
    expect(screen.queryByTestId('post-options') !== null).toBe(shown);
  });

  it('gives a post without an author no owner, even when the signed-in name is missing too', async () => {
    // The cast forces a missing name past the type. With both names undefined, a bare comparison
    // would call them equal and show the menu, so this case guards the check for an empty name in
    // `isOwnPost`.
    setUpFeed({ userName: undefined as unknown as string, guest: true });
    await render(<ImagePostWidget post={post({ empName: undefined })} />);
    expect(screen.queryByTestId('post-options')).toBeNull();
  });

  it.each([
    ['an employee, own post', 'Ada Lovelace', false, false, ['discard-post']],
    ["an employee, someone else's post", 'Grace Hopper', false, false, ['report-post']],
    ["an admin, someone else's post", 'Grace Hopper', true, false, ['report-post', 'discard-post']],
    ['the guest, own post', 'Ada Lovelace', false, true, ['discard-post']],
  ])('the sheet for %s offers %p', async (_what, author, admin, guest, offered) => {
    const { login } = setUpFeed({ guest });
    // The admin flag is set before the first render, so the card and the sheet both see it.
    login.currentUser.data!.isAdmin = admin;
    await render(<ImagePostWidget post={post({ empName: author })} />);
    expect(screen.queryByTestId('post-options')).not.toBeNull();
    // The sheet is rendered directly instead of being opened by a tap. From here on `screen`
    // refers to the sheet, so the card's icon has to be checked before this line.
    await render(<CustomActionBottomSheet argument={post({ empName: author })} close={() => undefined} />);
    // The filter keeps the order of this id list, so rows that expect both buttons must name
    // 'report-post' first.
    expect(['report-post', 'discard-post'].filter((id) => screen.queryByTestId(id) !== null)).toEqual(offered);
  });
});

describe('ImagePostWidget action row', () => {
  it('hands share and download the page on screen, and shows the comment count', async () => {
    const { home } = setUpFeed();
    const calls: string[] = [];
    // The actions are replaced before rendering because the card picks up `postActions` while it
    // renders. Leaving out the others is fine, since the card calls them as optional.
    home.postActions = {
      sharePostLink: async (_p, index) => void calls.push(`share ${index}`),
      downloadFileToGallery: async (_p, f) => void calls.push(`save ${f.fileURL}`),
    };
    await render(
      <ImagePostWidget post={post({ commentCount: 4, fileURL: 'u', fileDetails: [file('only', '.jpg')] })} />,
    );
    expect(screen.getByText('4')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('share-button'));
    await fireEvent.press(screen.getByTestId('download-button'));
    // Share gets the page index, 0 for a single file, while download gets the file itself: the
    // saved address is the file's, not the post's 'u'.
    expect(calls).toEqual(['share 0', 'save https://cdn.test/only.jpg']);
  });

  it('saves nothing for a post without files', async () => {
    const { home } = setUpFeed();
    const saved: string[] = [];
    home.postActions = { downloadFileToGallery: async (_p, f) => void saved.push(String(f.fileURL)) };
    await render(<ImagePostWidget post={post({})} />);
    await fireEvent.press(screen.getByTestId('download-button'));
    // Without files there is nothing at index 0, so the handler is not called at all, not even
    // with an undefined file.
    expect(saved).toEqual([]);
  });
});
