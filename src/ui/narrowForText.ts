import { onScopeDispose, readonly, ref, type Ref } from 'vue';

/**
 * Narrow for the text size: less than 20 text sizes wide, as a phone is at large text (390 px at a
 * default font size of 24 px), but not at the normal one. Style sheets use the same query.
 */
const NARROW_FOR_TEXT = '(max-width: 20em)';

/** Whether the window is narrow for its text size now; follows turns and changes of the text size. */
export function useNarrowForText(): Readonly<Ref<boolean>> {
  const query = window.matchMedia(NARROW_FOR_TEXT);
  const narrow = ref(query.matches);
  const update = () => (narrow.value = query.matches);
  query.addEventListener('change', update);
  onScopeDispose(() => query.removeEventListener('change', update));
  return readonly(narrow);
}
