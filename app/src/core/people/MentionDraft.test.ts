/*
 * Checks how a draft finds the mention under the caret, writes a picked name into the text and
 * derives the ids to send. The first test uses a draft with no picks, so only the text and caret
 * decide; the second carries one draft through two picks, an edit and a clear, so its steps depend
 * on their order.
 */
import { MentionDraft } from './MentionDraft';

describe('MentionDraft', () => {
  it('finds the "@" being typed at the caret, and only a mention being typed', () => {
    const draft = new MentionDraft();
    // [text, caret (end when absent), the letters looked for or undefined]
    const cases: [string, number | undefined, string | undefined][] = [
      ['Hi @zo', undefined, 'zo'],
      ['Hi @Zoë Å', undefined, 'Zoë Å'],
      ['@an', undefined, 'an'],
      ['Hi @z', undefined, undefined],
      ['mail ann@corvane', undefined, undefined],
      ['Hi @zo and more', 6, 'zo'],
      ['Hi @zo\nnext', undefined, undefined],
      ['Hi @zo!', undefined, undefined],
      ['Hi @ zo', undefined, undefined],
      ['Hi there', undefined, undefined],
    ];
    for (const [text, caret, expected] of cases) {
      // Pairing the text with the result makes a failure show which case broke.
      expect([text, draft.queryAt(text, caret ?? text.length)?.text]).toEqual([text, expected]);
    }
  });

  it('writes the name over the letters typed, and sends only the names that still stand in the text', () => {
    const draft = new MentionDraft();
    const zoe = { employeeID: 11, name: 'Zoë Ångström' };
    const raj = { employeeID: 12, name: 'Raj Patel' };
    let text = 'Hi @zo and all';
    const first = draft.choose(text, draft.queryAt(text, 6)!, zoe);
    expect(first).toEqual({ text: 'Hi @Zoë Ångström and all', caret: 17 });
    text = `${first.text}, @ra`;
    text = draft.choose(text, draft.queryAt(text, text.length)!, raj).text;
    expect(text).toBe('Hi @Zoë Ångström and all, @Raj Patel ');
    // Writing on after a picked name looks for nobody.
    expect(draft.queryAt(`${text}is here`, text.length + 7)).toBeUndefined();
    expect(draft.idsIn(text)).toEqual([11, 12]);
    expect(draft.idsIn(text.replace('@Zoë Ångström', 'Zoë'))).toEqual([12]);
    draft.clear();
    // The text still holds both names, but without picks they yield no ids.
    expect(draft.idsIn(text)).toEqual([]);
  });
});
