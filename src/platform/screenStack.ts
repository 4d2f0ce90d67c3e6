import { reactive } from 'vue';
import type { ScreenStackPort } from './ports';
import type { PageEntry } from './pageParams';

/** A page on the stack, with a key that is unique for the run (a page pushed again is a new page). */
type StackedPage = PageEntry & { key: number };

export interface ScreenStack extends ScreenStackPort {
  /** The pages from bottom to top, reactive: the stack's view renders them. */
  readonly entries: StackedPage[];
}

/** The app's screen stack; the same implementation serves the app's view and the tests. */
export function createScreenStack(first?: PageEntry): ScreenStack {
  const entries = reactive<StackedPage[]>([]) as StackedPage[];
  let nextKey = 1;
  const make = (name: string, options: object = {}): StackedPage => ({ name, options, key: nextKey++ }) as StackedPage;
  if (first) entries.push(make(first.name, first.options));

  return {
    entries,
    async push(name, ...[options]) {
      entries.push(make(name, options));
    },
    async pop() {
      if (entries.length > 1) entries.pop();
    },
    async resetTo(name, ...[options]) {
      entries.splice(0, entries.length, make(name, options));
    },
    pages: () => entries,
  };
}
