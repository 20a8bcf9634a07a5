/*
 * Drives the comment field and the mention text through the native test renderer, over a fake feed
 * whose api answers are scripted by route and whose calls are recorded. Typing leads to a
 * directory search, a pick rewrites the text, and sending posts the comment; the tests check both
 * what is on screen and which parameters went out. Searches and sends finish later than the event
 * that starts them, so their results are awaited before being asserted on.
 */
import { Routes, type JsonObject, type JsonValue } from '@corvane/protocol';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { snackbar } from '../../../core/feedback/Snackbar';
import { post, setUpFeed } from '../../../testing/feedScreenKit';
import { CommentTextFieldWidget } from '../interactions/CommentTextFieldWidget';
import { MentionText } from './MentionText';

// The avatar's picture and the icon font are assets of the app's bundle, which this runner has not.
jest.mock('../feed/CustomUserAvatar', () => ({ CustomUserAvatar: () => null }));

/**
 * Job title and department are the same for everyone built here, so options differ by name and id
 * alone.
 */
const colleague = (employeeID: number, firstName: string, lastName: string) => ({
  employeeID,
  firstName,
  lastName,
  jobTitle: 'Designer',
  department: 'Design',
});
const ZOE = colleague(11, 'Zoë', 'Ångström');
const ZORA = colleague(12, 'Zora', 'Neale');

/** The directory answers `people` to any search; the comment calls answer as the server does. */
function setUp(people: JsonObject[] = [ZOE, ZORA], guest = false) {
  const feed = setUpFeed({ userName: 'Ada Lovelace', guest });
  // The search text is not looked at: `people` comes back whatever was typed, so a test that cares
  // about the query must read it from the recorded call.
  feed.api.answer = async (route): Promise<JsonValue> => {
    if (route === Routes.searchEmpDetails) return { data: people, nextCursor: null, departments: [] };
    if (route === Routes.commentsSubComments) return { data: [] };
    return {};
  };
  return feed;
}

/**
 * Narrowing by route keeps the counts below free of calls to other routes.
 */
const sent = (api: ReturnType<typeof setUp>['api'], route: string) => api.calls.filter((c) => c.route === route);

afterEach(() => snackbar.clear());

describe('mentions in a comment', () => {
  it('"@" and letters offer the colleagues the directory finds; a tap writes the full name and the comment names them', async () => {
    const { api } = setUp();
    await render(<CommentTextFieldWidget post={post({})} />);
    const input = screen.getByTestId('comment-input');
    // One letter matches half the company: nothing is asked yet.
    await fireEvent.changeText(input, 'Thanks @z');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    await fireEvent.changeText(input, 'Thanks @zo');
    const option = await screen.findByTestId('mention-option-11');
    // The first is the one Enter would pick: a screen reader hears it as selected.
    expect(screen.getAllByRole('option')).toEqual([
      screen.getByRole('option', { name: /^Zoë Ångström\sDesigner \| Design$/, selected: true }),
      screen.getByRole('option', { name: /^Zora Neale\sDesigner \| Design$/, selected: false }),
    ]);
    // One entry in the whole list also proves that the single letter typed earlier sent no search.
    expect(sent(api, Routes.searchEmpDetails)).toEqual([
      expect.objectContaining({
        parameters: expect.objectContaining({ SearchData: 'zo' }),
        options: { isLoaderShow: false },
      }),
    ]);

    await fireEvent.press(option);
    expect(screen.getByTestId('comment-input').props.value).toBe('Thanks @Zoë Ångström ');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'Thanks @Zoë Ångström and all');
    await fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(sent(api, Routes.addComments)).toHaveLength(1));
    // The picked colleague's id goes beside the plain text. toMatchObject lets further parameters
    // pass but holds the array to exactly this one id.
    expect(sent(api, Routes.addComments)[0].parameters).toMatchObject({
      Comments: 'Thanks @Zoë Ångström and all',
      Mentions: [11],
    });
  });

  it('a picked name taken out of the text again is not sent; a search that finds nobody says so', async () => {
    const { api } = setUp([]);
    await render(<CommentTextFieldWidget post={post({})} />);
    const input = screen.getByTestId('comment-input');
    await fireEvent.changeText(input, 'Hello @xy');
    // While the search runs the box holds a spinner; this wording appears once it has ended
    // without candidates, hence the wait.
    expect(await screen.findByText('No colleague matches "xy"')).toBeTruthy();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    await fireEvent.changeText(input, 'Hello all');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    await fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(sent(api, Routes.addComments)).toHaveLength(1));
    // Without a mention the key is left out altogether; an empty array would fail here.
    expect(sent(api, Routes.addComments)[0].parameters).not.toHaveProperty('Mentions');
  });

  it('the shared guest, who has no directory, is offered nobody', async () => {
    // The directory would return Zoë if asked, so an empty screen here comes from the guest check
    // and not from a lack of data.
    const { api } = setUp([ZOE], true);
    await render(<CommentTextFieldWidget post={post({})} />);
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'Hi @zo');
    // Past the typing pause, still nothing is asked or shown.
    await new Promise((r) => setTimeout(r, 400));
    expect(sent(api, Routes.searchEmpDetails)).toHaveLength(0);
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });
});

describe('a text with mentions', () => {
  it('draws each mention as a link that opens the colleague; the rest is plain', async () => {
    const { api, fakes } = setUp();
    api.answer = async (route) => (route === Routes.getEmpDetail ? { data: { ...ZOE, city: 'Oslo' } } : { data: [] });
    await render(
      <MentionText
        text="Ask @Zoë Ångström or @Nobody Here"
        mentions={[{ employeeID: 11, name: 'Zoë Ångström' }]}
        testID="text"
      />,
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['@Zoë Ångström']);
    await fireEvent.press(links[0]);
    // The details are read before the route is pushed, so the stack changes only after the api has
    // answered.
    await waitFor(() => expect(fakes.router.stack.at(-1)?.route).toBe('/dummy_emp_details_screen'));
    // The mention holds the number 11; the request carries it as a string.
    expect(sent(api, Routes.getEmpDetail)[0].parameters).toMatchObject({ EmployeeID: '11' });
  });
});
