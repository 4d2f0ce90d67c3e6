import type { Component } from 'vue';
import type { SharedOverlays } from './app/sharedOverlay';

/**
 * The content of each shared overlay, loaded when its overlay first opens; the frame shows an overlay
 * only once its content is listed here, and presents it once the content has loaded, so that the
 * popover is placed with its full size. Each component receives the overlay's state as `overlay`.
 */
export const overlayContents: Partial<Record<keyof SharedOverlays, () => Promise<{ default: Component }>>> = {
  popover: () => import('./search/KategoriePopover.vue'),
};
