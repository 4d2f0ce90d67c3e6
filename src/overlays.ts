import { defineAsyncComponent, type Component } from 'vue';
import type { SharedOverlays } from './app/sharedOverlay';


/**
 * The content of each shared overlay; the frame shows an overlay only once its content is listed here.
 * Each component receives the overlay's state as `overlay`, and loads when its overlay first opens.
 */
export const overlayContents: Partial<Record<keyof SharedOverlays, Component>> = {
  popover: defineAsyncComponent(() => import('./search/KategoriePopover.vue')),
};
