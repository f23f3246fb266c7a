// Web: the input is a DOM element; cancel its copy and cut events. Its context menu stays, so
// paste and select-all remain offered (the browser greys out copy and cut in a password field).
import type { CopyGuard } from './copy_guard.types';

const blockedEvents = ['copy', 'cut'] as const;

function isEventTarget(node: unknown): node is EventTarget {
  return (
    typeof node === 'object' && node !== null && typeof (node as EventTarget).addEventListener === 'function'
  );
}

export const guardAgainstCopy: CopyGuard = (node) => {
  if (!isEventTarget(node)) return undefined;
  const cancel = (event: Event): void => event.preventDefault();
  for (const name of blockedEvents) node.addEventListener(name, cancel);
  return () => {
    for (const name of blockedEvents) node.removeEventListener(name, cancel);
  };
};
