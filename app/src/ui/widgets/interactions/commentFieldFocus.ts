// "Reply" is pressed on a tile of the thread; the comment field it means sits elsewhere on the
// same sheet or screen. The field that is shown listens here; the last one shown is the one a
// reply goes to.

type Focus = () => void;
const fields: Focus[] = [];

/** Registers the shown comment field; the returned function unregisters it. */
export function onCommentFieldWanted(focus: Focus): () => void {
  fields.push(focus);
  return () => {
    const at = fields.lastIndexOf(focus);
    if (at >= 0) fields.splice(at, 1);
  };
}

/** Moves the keyboard focus to the comment field. */
export function wantCommentField(): void {
  fields[fields.length - 1]?.();
}
