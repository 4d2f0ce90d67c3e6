import type { Component } from 'vue';
import type { SharedOverlays } from './app/sharedOverlay';
import KategoriePopover from './search/KategoriePopover.vue';
import DetailMenuPopover from './views/DetailMenuPopover.vue';
import CompletionPopover from './search/CompletionPopover.vue';

/**
 * The content of each shared overlay; the frame shows an overlay only once its content is listed here.
 * Each component receives the overlay's state as `overlay` (its `parent` names what it acts on).
 */
export const overlayContents: Partial<Record<keyof SharedOverlays, Component>> = {
  popover: KategoriePopover,
  objektansichtBurgerPopover: DetailMenuPopover,
  routeBurgerPopover: DetailMenuPopover,
};

/**
 * Shared overlays that are not Ionic popovers: they lie beneath the field they serve, without a
 * backdrop, so the field keeps the focus and the keyboard. Each receives its state as `overlay`.
 */
export const anchoredOverlays: Partial<Record<keyof SharedOverlays, Component>> = {
  autocompleteWasPopover: CompletionPopover,
  autocompleteWoPopover: CompletionPopover,
};
