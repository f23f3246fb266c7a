// The web guard cancels copy, cut and the context menu on the element it is given, until removed.
// Jest resolves the native file by default; take the web one by its full name.
const { guardAgainstCopy } = jest.requireActual<typeof import('./copy_guard')>('./copy_guard.ts');

function fire(target: EventTarget, type: string): boolean {
  const event = new Event(type, { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('web copy guard', () => {
  it('cancels copy, cut and contextmenu but lets paste and other events through', () => {
    const input = new EventTarget();
    guardAgainstCopy(input);
    const cancelled = Object.fromEntries(
      ['copy', 'cut', 'contextmenu', 'paste', 'select', 'input'].map((t) => [t, fire(input, t)]),
    );
    expect(cancelled).toEqual({
      copy: true,
      cut: true,
      contextmenu: true,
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
