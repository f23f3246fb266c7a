// The web guard cancels copy and cut on the element it is given, until removed; the context menu
// (paste, select-all) is left alone.
// Jest resolves the native file by default; take the web one by its full name.
const { guardAgainstCopy } = jest.requireActual<typeof import('./copy_guard')>('./copy_guard.ts');

function fire(target: EventTarget, type: string): boolean {
  const event = new Event(type, { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('web copy guard', () => {
  it('cancels copy and cut but lets paste, the context menu and other events through', () => {
    const input = new EventTarget();
    guardAgainstCopy(input);
    const cancelled = Object.fromEntries(
      ['copy', 'cut', 'contextmenu', 'paste', 'select', 'input'].map((t) => [t, fire(input, t)]),
    );
    expect(cancelled).toEqual({
      copy: true,
      cut: true,
      contextmenu: false,
      paste: false,
      select: false,
      input: false,
    });
  });

  it('stops guarding once its clean-up has run', () => {
    const input = new EventTarget();
    const remove = guardAgainstCopy(input);
    remove?.();
    expect(fire(input, 'copy')).toBe(false);
  });

  it.each([null, undefined, {}, 'text'])('ignores %p (no element yet)', (node) => {
    expect(guardAgainstCopy(node)).toBeUndefined();
  });
});
