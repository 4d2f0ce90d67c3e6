/**
 * Turns the browser's back into a back-button signal that never leaves the app: the history holds
 * numbered entries above a base entry; stepping back to a lower number is a back press, and
 * reaching the base pushes a new entry so the next back is caught too.
 */
export function watchBrowserBack(win: Window, onBack: () => void): () => void {
  const key = 'ardelisDepth';
  let depth = 1;
  win.history.replaceState({ [key]: 0 }, '');
  win.history.pushState({ [key]: depth }, '');

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    const level = typeof state?.[key] === 'number' ? (state[key] as number) : null;
    if (level === null) {
      // A fragment navigation (a deep link typed or opened): give it a level of its own.
      depth += 1;
      win.history.replaceState({ [key]: depth }, '');
      return;
    }
    if (level < depth) {
      depth = level;
      if (depth === 0) {
        depth = 1;
        win.history.pushState({ [key]: depth }, '');
      }
      onBack();
    } else {
      depth = level;
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
