/** Drives an input as a browser does: beforeinput, the native change unless prevented, then input. */
export function keyboard(input: HTMLInputElement) {
  const edit = (inputType: string, data: string | null, native: (v: string, s: number, e: number) => [string, number]) => {
    const ev = new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true });
    input.dispatchEvent(ev);
    // A handler that prevents the edit must set the value itself: no native change and no `input`
    // event follow.
    if (ev.defaultPrevented) return;
    const [value, caret] = native(input.value, input.selectionStart ?? 0, input.selectionEnd ?? 0);
    input.value = value;
    // Assigning `value` can move the caret, so it is put back before `input` listeners read it.
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
  };
  // Typed text replaces the selection: "X" over positions 1 to 3 of "abcd" gives "aXd", caret at
  // 2.
  const insert = (inputType: string) => (text: string) =>
    edit(inputType, text, (v, s, e) => [v.slice(0, s) + text + v.slice(e), s + text.length]);
  return {
    type: (keys: string) => [...keys].forEach(insert('insertText')),
    paste: insert('insertFromPaste'),
    // At caret 0 nothing is removed, yet both events still fire.
    backspace: (times = 1) => {
      for (let i = 0; i < times; i++)
        edit('deleteContentBackward', null, (v, s, e) => (s === e ? [v.slice(0, Math.max(s - 1, 0)) + v.slice(e), Math.max(s - 1, 0)] : [v.slice(0, s) + v.slice(e), s]));
    },
    caret: (at: number) => input.setSelectionRange(at, at),
  };
}
