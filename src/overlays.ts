import { defineAsyncComponent, type Component } from 'vue';
import type { SharedOverlays } from './app/sharedOverlay';

const CompletionPopover = defineAsyncComponent(() => import('./search/CompletionPopover.vue'));

/**
 * The content of each shared overlay; the frame shows an overlay only once its content is listed here.
 * Each component receives the overlay's state as `overlay`, and loads when its overlay first opens.
 */
export const overlayContents: Partial<Record<keyof SharedOverlays, Component>> = {
  popover: defineAsyncComponent(() => import('./search/KategoriePopover.vue')),
};

/**
 * Shared overlays that are not Ionic popovers: they lie beneath the field they serve, without a
 * backdrop, so the field keeps the focus and the keyboard. Each receives its state as `overlay`, and
 * loads when its overlay first opens.
 */
export const anchoredOverlays: Partial<Record<keyof SharedOverlays, Component>> = {
  autocompleteWasPopover: CompletionPopover,
  autocompleteWoPopover: CompletionPopover,
};
