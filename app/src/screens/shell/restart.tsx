// The restart holder: remounting its child under a new key rebuilds the view tree from the root.
import { type ReactNode, useEffect, useState } from 'react';

let bump: (() => void) | undefined;

export function RestartHolder(props: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const mine = () => setGeneration((g) => g + 1);
    bump = mine;
    return () => {
      if (bump === mine) bump = undefined;
    };
  }, []);
  return <RestartKey key={generation}>{props.children}</RestartKey>;
}

function RestartKey(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

/** Rebuilds MyApp (home tab, wait screen again); module values stay. */
export function restartApp(): void {
  bump?.();
}
