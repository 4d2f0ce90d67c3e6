import { nextTick, onBeforeUnmount, ref, watch, type ComponentPublicInstance, type Ref } from 'vue';

export interface GrowingList {
  /** How many rows to draw. */
  shown: Ref<number>;
  /** The template ref of the element after the drawn rows; when it comes near the screen, a page more is drawn. */
  sentinel(el: Element | ComponentPublicInstance | null): void;
}

/**
 * The drawn part of a long list: a first page of rows, and a page more whenever the list's end comes
 * within a screen or so of view, so that thousands of rows never have to be drawn at once. Starts
 * again with the first page whenever `restart` gives a new value (another folder, say).
 */
export function useGrowingList(restart: () => unknown, page = 12): GrowingList {
  const shown = ref(page);
  const element = ref<Element | null>(null);
  let observer: IntersectionObserver | undefined;

  watch(restart, () => (shown.value = page));

  function _observe(el: Element | null): void {
    observer?.disconnect();
    if (!el || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        shown.value += page;
        // Observed anew once the rows are drawn: an end still in view asks for the next page.
        void nextTick(() => {
          if (element.value !== el) return;
          observer?.unobserve(el);
          observer?.observe(el);
        });
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(el);
  }

  watch(element, _observe);
  onBeforeUnmount(() => observer?.disconnect());
  return { shown, sentinel: (el) => (element.value = el instanceof Element ? el : null) };
}

/**
 * The first `count` items of lists drawn one after another (the sections of a page), each list cut
 * to what is left of the count; a list with nothing left is empty.
 */
export function firstOfLists<T>(lists: readonly (readonly T[])[], count: number): T[][] {
  let left = Math.max(0, count);
  return lists.map((list) => {
    const taken = list.length <= left ? [...list] : list.slice(0, left);
    left -= taken.length;
    return taken;
  });
}
