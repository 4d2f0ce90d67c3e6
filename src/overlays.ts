import type { Component } from 'vue';
import type { SharedOverlays } from './app/sharedOverlay';
import KategoriePopover from './search/KategoriePopover.vue';
import DetailMenuPopover from './views/DetailMenuPopover.vue';

/**
 * The content of each shared overlay; the frame shows an overlay only once its content is listed here.
 * Each component receives the overlay's state as `overlay` (its `parent` names what it acts on).
 */
export const overlayContents: Partial<Record<keyof SharedOverlays, Component>> = {
  popover: KategoriePopover,
  objektansichtBurgerPopover: DetailMenuPopover,
  routeBurgerPopover: DetailMenuPopover,
};
