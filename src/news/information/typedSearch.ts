/**
 * Text typed into the frame's search field before the app took the page over. Hydration sets the
 * field to the screen's model, so the model takes the text first; the field keeps its focus and caret.
 * Gives what puts the focus and caret back after the take-over, should it have moved them.
 */
export function keepTypedSearch(frame: ParentNode, ctrl: { newsKey: string }): () => void {
  const field = frame.querySelector<HTMLInputElement>('input.news-search-input');
  if (!field) return () => {};
  if (field.value) ctrl.newsKey = field.value;
  const focused = field.ownerDocument.activeElement === field;
  const { selectionStart: start, selectionEnd: end } = field;
  return () => {
    if (!focused || !field.isConnected) return;
    if (field.ownerDocument.activeElement !== field) field.focus();
    if (start != null && end != null && (field.selectionStart !== start || field.selectionEnd !== end)) field.setSelectionRange(start, end);
  };
}
