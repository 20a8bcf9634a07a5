/*
 * Runs the mention fields in a browser-like DOM, where the keyboard and the ARIA links between
 * field and list matter. One test takes the comment field from typing through arrow keys, Enter
 * and Escape to the sent parameters; the other picks by click in a length-limited form field and
 * asks its MentionDraft which ids count. Both rely on the same scripted directory, which gives the
 * same two people for any search, in a fixed order that the index-based checks depend on.
 */
import { Routes, type JsonValue } from '@corvane/protocol';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { snackbar } from '../../../core/feedback/Snackbar';
import { MentionDraft } from '../../../core/people/MentionDraft';
import { TextEditingController } from '../../../core/util/TextEditingController';
import { post, setUpFeed } from '../../../testing/feedScreenKit';
import { CommentTextFieldWidget } from '../interactions/CommentTextFieldWidget';
import { MentionTextField } from './MentionTextField';

// The avatar's picture and the icon font are assets of the app's bundle, which this runner has not.
jest.mock('../feed/CustomUserAvatar', () => ({ CustomUserAvatar: () => null }));
jest.mock('@expo/vector-icons', () => ({ MaterialIcons: () => null }));

/**
 * Order matters: the first entry is the one highlighted when the list opens, and the arrow key
 * steps below are counted from it.
 */
const people = [
  { employeeID: 11, firstName: 'Zoë', lastName: 'Ångström', jobTitle: 'Designer', department: 'Design' },
  { employeeID: 12, firstName: 'Zora', lastName: 'Neale', jobTitle: 'Writer', department: 'People' },
];

function setUp() {
  const feed = setUpFeed({ userName: 'Ada Lovelace' });
  feed.api.answer = async (route): Promise<JsonValue> => {
    if (route === Routes.searchEmpDetails) return { data: people, nextCursor: null, departments: [] };
    if (route === Routes.commentsSubComments) return { data: [] };
    return {};
  };
  return feed;
}

// The scripted answers are read through the wire codec, which a browser fetches as a chunk of
// its own; this runner has no chunks, so it takes the codec as phones do, in the one bundle.
jest.mock('../../../core/api/codecLoader', () => jest.requireActual('../../../core/api/codecLoader.ts'));
// The snackbar is shared by the whole module, so a message left by one test would otherwise still
// be there in the next.
afterEach(() => snackbar.clear());

describe('mentions in the browser', () => {
  it('the field names the list box it completes from: arrows move the selection, Enter picks, Escape closes', async () => {
    const { api } = setUp();
    render(<CommentTextFieldWidget post={post({})} />);
    const input = screen.getByRole('textbox', { name: 'Write a comment...' });
    expect(input.getAttribute('aria-autocomplete')).toBe('list');
    // No list is drawn yet, and the field must not point at an element that does not exist.
    expect(input.getAttribute('aria-activedescendant')).toBeNull();
    fireEvent.change(input, { target: { value: 'Hi @zo' } });
    const list = await screen.findByRole('listbox', { name: 'Colleagues to mention' });
    expect(input.getAttribute('aria-controls')).toBe(list.id);
    const options = screen.getAllByRole('option');
    // The line break belongs to the option's single text, which holds the name and the role
    // together.
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Zoë Ångström\nDesigner | Design', 'true'],
      ['Zora Neale\nWriter | People', 'false'],
    ]);
    // Focus stays in the field, so this id is what tells a screen reader which option is current.
    expect(input.getAttribute('aria-activedescendant')).toBe(options[0].id);

    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(input.getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[1].id);
    // The list wraps around.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // From index 1, the second ArrowDown wraps to 0 and this ArrowUp wraps back to 1, so Enter
    // picks Zora. Without wrapping in both directions the pick would be Zoë.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect((input as HTMLInputElement).value).toBe('Hi @Zora Neale '));
    expect(screen.queryByRole('listbox')).toBeNull();

    // The finished mention earlier in the text is left alone; the query comes from the last "@",
    // where the caret is.
    fireEvent.change(input, { target: { value: 'Hi @Zora Neale and @zo' } });
    await screen.findByRole('listbox');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect((input as HTMLInputElement).value).toBe('Hi @Zora Neale and @zo');

    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(api.calls.some((c) => c.route === Routes.addComments)).toBe(true));
    expect(api.calls.find((c) => c.route === Routes.addComments)?.parameters).toMatchObject({ Mentions: [12] });
  });

  it("a composer field writes the picked name where the caret's @ is, within the field's limit", async () => {
    const { api } = setUp();
    const title = new TextEditingController();
    // The test holds the draft itself, so it can ask which ids the current text still mentions.
    const draft = new MentionDraft();
    render(<MentionTextField label="Post Title" controller={title} draft={draft} api={api} maxLength={24} />);
    const input = screen.getByRole('textbox', { name: 'Post Title' });
    fireEvent.change(input, { target: { value: 'Hey @zo' } });
    fireEvent.click(await screen.findByRole('option', { name: /^Zoë Ångström/ }));
    // This is 18 characters long, blank included, so it fits the limit of 24 uncut.
    expect(title.text).toBe('Hey @Zoë Ångström ');
    expect(draft.idsIn(title.text)).toEqual([11]);
    // A name past the limit is cut, and a cut name is no mention.
    fireEvent.change(input, { target: { value: 'Hey @Zoë Ångström @zo' } });
    fireEvent.click(await screen.findByRole('option', { name: /^Zora Neale/ }));
    expect(title.text).toBe('Hey @Zoë Ångström @Zora ');
    // Zoë's name still stands in full and keeps its id; Zora was picked too, but her full name is
    // not in the text.
    expect(draft.idsIn(title.text)).toEqual([11]);
  });
});
