import { reactive } from 'vue';
import type { BeforePopHook, PageEntry, PageOptions, ScreenStackPort } from './ports';

/** A page on the stack, with a key that is unique for the run (a page pushed again is a new page). */
export interface StackedPage extends PageEntry {
  key: number;
}

export interface ScreenStack extends ScreenStackPort {
  /** The pages from bottom to top, reactive: the stack's view renders them. */
  readonly entries: StackedPage[];
}

/** The app's screen stack; the same implementation serves the app's view and the tests. */
export function createScreenStack(first?: PageEntry): ScreenStack {
  const entries = reactive<StackedPage[]>([]);
  const hooks = new Set<BeforePopHook>();
  let nextKey = 1;
  const make = (name: string, options: PageOptions = {}): StackedPage => ({ name, options, key: nextKey++ });
  if (first) entries.push(make(first.name, first.options));

  return {
    entries,
    async push(name, options) {
      entries.push(make(name, options));
    },
    async pop() {
      if (entries.length < 2) return;
      const leaving = entries[entries.length - 1];
      const returning = entries[entries.length - 2];
      for (const hook of [...hooks]) hook(leaving, returning);
      entries.pop();
    },
    async resetTo(name, options) {
      entries.splice(0, entries.length, make(name, options));
    },
    pages: () => entries,
    top: () => entries[entries.length - 1],
    topOptions: () => entries[entries.length - 1]?.options ?? {},
    onBeforePop(hook) {
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
  };
}
