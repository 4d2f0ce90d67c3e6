import { reactive } from 'vue';
import { debounce } from '../util/debounce';

/** What a completion run asks for: the rows at once, a request, or nothing (an empty list). */
export type CompletionSource<T> = () => readonly T[] | Promise<readonly T[] | undefined> | null;

/** The list of one search field and whether it is open. */
export interface CompletionState<T> {
  items: readonly T[];
  open: boolean;
}

/**
 * The completion of one search field: runs `source` a pause after the last change of the text and
 * shows its rows beneath the field. An answer counts only when it belongs to the field's latest run
 * and the field still has the focus; closing the list makes every pending answer stale.
 */
export function createCompletion<T>(source: CompletionSource<T>, pauseMs: number) {
  const state = reactive({ items: [] as T[], open: false }) as CompletionState<T>;
  let turn = 0;
  let focused = false;

  function show(items: readonly T[]): void {
    state.items = items;
    state.open = items.length > 0;
  }

  function run(): void {
    const ticket = ++turn;
    const answer = source();
    if (answer === null || Array.isArray(answer)) {
      show(answer ?? []);
      return;
    }
    (answer as Promise<readonly T[] | undefined>).then(
      (items) => {
        if (ticket === turn && focused) show(items ?? []);
      },
      // A failed completion changes nothing and is not reported.
      () => undefined,
    );
  }
  const pause = debounce(run, pauseMs);

  /** The list closes; a run waiting for its pause or its answer is dropped. */
  function close(): void {
    pause.cancel();
    turn++;
    state.open = false;
  }

  return {
    state,
    /** The user changed the field's text. */
    changed: () => pause.schedule(),
    /** The field got the focus; `rows` are shown at once when given. */
    focus(rows?: readonly T[]): void {
      focused = true;
      if (rows) show(rows);
    },
    /** The field lost the focus (a tap elsewhere, Enter, the search button). */
    blur(): void {
      focused = false;
      close();
    },
    close,
  };
}

