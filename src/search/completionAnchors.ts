import { shallowReactive } from 'vue';

export type CompletionField = 'was' | 'wo';

/**
 * The search fields the two completion popovers open beneath. The form registers its fields while it
 * is on screen; the popovers, which belong to the app's frame, read them when they open.
 */
export const completionAnchors = shallowReactive<Record<CompletionField, HTMLElement | null>>({ was: null, wo: null });
