/*
 * Drives the post detail screen through a fake feed, API and router: what it shows while the
 * thread loads, the link line, the media area, and how an id from an address leads to a post. The
 * set-up scripts the API's answers, and opening pushes the argument on the router before
 * rendering, because the screen reads its post from there and takes no props. The tests that start
 * from an id let the feed settle first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { feedAnswer } from '../../../testing/feedTestKit';
import type { Data } from '../../../core/model/EventPostModel';
import { post, setUpFeed } from '../../../testing/feedScreenKit';
import { ImagePostDetailsScreen } from './ImagePostDetailsScreen';

const file = (name: string) => ({ fileName: name, fileExtention: '.jpg', fileURL: `https://cdn.test/${name}.jpg` });

/** Answers the feed with `items` and the thread with `thread` (held until `release` when asked). */
function setUp(
  items: JsonObject[] = [],
  thread: JsonValue = { returnCode: '101', returnMsg: 'none', data: [] },
  hold = false,
) {
  // Does nothing until a held thread request comes in, which puts its own resolver here.
  let release: () => void = () => {};
  const feed = setUpFeed({ items });
  feed.api.answer = () => Promise.resolve(feedAnswer(items));
  // Captured so that the replaced post method below can still give the feed's answer for the
  // routes that are not the thread's.
  const answerFeed = feed.api.answer;
  feed.api.post = function (route, parameters, options) {
    // A function instead of an arrow, so that this is the fake API and its call list is filled.
    // The parameters are copied, so the record keeps what was sent even if the caller changes the
    // object later.
    this.calls.push({ route, parameters: { ...parameters }, options });
    if (!route.endsWith('Comments_SubComments')) return answerFeed(route);
    return hold ? new Promise<JsonValue>((r) => (release = () => r(thread))) : Promise.resolve(thread);
  };
  // The wrapper looks the variable up when called. Returning the variable itself would hand out
  // the initial empty function, since the real resolver is assigned only after the request.
  return { ...feed, release: () => release() };
}

async function open(feed: ReturnType<typeof setUp>, argument: Data | string) {
  feed.fakes.router.push('/image_postdetails_screen', argument);
  await render(<ImagePostDetailsScreen />);
  // An empty act lets the promises started by the first render run their follow-up work before the
  // test looks at the screen.
  await act(async () => {});
}

describe('ImagePostDetailsScreen', () => {
  it('starts without a reply target, loads the thread, and shows nothing under the actions meanwhile', async () => {
    const feed = setUp([], { returnCode: '101', returnMsg: 'none', data: [] }, true);
    // A reply target is planted before opening, so its absence afterwards shows that the screen
    // cleared it.
    feed.home.replyCommentId.set(5);
    feed.home.replyToName.set('Grace Hopper');
    const p = post({ id: 3, description: 'More words', fileDetails: [] });
    await open(feed, p);
    expect(screen.getByText('Post Insight')).toBeTruthy();
    expect(screen.getByText('More words')).toBeTruthy();
    expect(screen.queryByText(/Replying to/)).toBeNull();
    // Comparing the whole list also proves that the thread was requested just once, with the
    // numeric id 3 sent as text.
    expect(feed.api.calls.filter((c) => c.route.endsWith('Comments_SubComments')).map((c) => c.parameters)).toEqual([
      { Postid: '3' },
    ]);
    // The thread is still held here, so neither the empty notice nor a placeholder may show; the
    // notice appears only after the release.
    expect(screen.queryByTestId('comments-empty')).toBeNull();
    expect(screen.queryByTestId('tile-shimmer')).toBeNull();
    await act(async () => feed.release());
    expect(screen.getByText('No one commented yet!')).toBeTruthy();
    // The field is there all along, and there is no comment button on this screen.
    expect(screen.getByTestId('comment-input')).toBeTruthy();
    expect(screen.queryByTestId('comments-button')).toBeNull();
  });

  // An empty link counts as none, the same as an absent one.
  it.each([
    ['absent', {}, false],
    ['empty', { externalUrl: '' }, false],
    ['present', { externalUrl: 'https://example.test/x' }, true],
  ])('with the link %s shows the link line: %p', async (_c, extra, shown) => {
    const feed = setUp();
    await open(feed, post({ ...extra }));
    expect(screen.queryByText('https://example.test/x') !== null).toBe(shown);
  });

  it('a post without files shows no media and saves nothing; two pictures show the carousel', async () => {
    const feed = setUp();
    const saved: string[] = [];
    // Records the address of each file it is asked to save. The post has no files, so the press
    // finds no entry at index 0 and the list must stay empty.
    feed.home.postActions = { downloadFileToGallery: async (_p, f) => void saved.push(String(f.fileURL)) };
    await open(feed, post({}));
    expect(screen.queryByTestId('media-carousel')).toBeNull();
    expect(screen.queryByTestId('details-image')).toBeNull();
    await fireEvent.press(screen.getByTestId('download-button'));
    expect(saved).toEqual([]);

    await open(setUp(), post({ fileDetails: [file('a'), file('b')] }));
    expect(screen.getByTestId('media-carousel')).toBeTruthy();
  });

  it('opened from an address, finds the post in the loaded feed, or goes home when it is gone', async () => {
    const items = [{ id: 8, flag: 'Post', title: 'From the feed', empName: 'Grace Hopper' }];
    const feed = setUp(items);
    // Lets the feed finish loading, so the lookup by id has the items to search.
    await act(async () => {});
    await open(feed, '8');
    expect(screen.getByText('From the feed')).toBeTruthy();
    // The route keeps the id it was opened with; the post that was found lives in the screen's
    // state and is not written back to the router.
    expect(feed.fakes.router.stack.at(-1)!.argument as Data | string).toBe('8');

    const other = setUp(items);
    await act(async () => {});
    await open(other, '99');
    // No item has the id 99, so the whole stack is replaced and the home route is its only entry,
    // with no way back to the missing post.
    expect(other.fakes.router.stack.map((r) => r.route)).toEqual(['/home_screen']);
  });
});
