import { markRaw, reactive } from 'vue';

/**
 * Open state of one popover that several screens share. The frame binds an
 * Ionic overlay to it; screens open it with the tap event that anchors it and, where the overlay acts
 * on a screen, that screen as `parent`.
 */
export interface SharedOverlay {
  readonly name: string;
  isOpen: boolean;
  /** The tap that anchors a popover; undefined centres it. */
  event: Event | undefined;
  /** What the overlay's entries act on (the view that opened it). */
  parent: unknown;
  open(event?: Event, parent?: unknown): void;
  close(): void;
}

export function createSharedOverlay(name: string): SharedOverlay {
  const overlay: SharedOverlay = reactive({
    name,
    isOpen: false,
    event: undefined,
    parent: undefined,
    open(event?: Event, parent?: unknown) {
      // The DOM event stays unwrapped: overlays call its methods with the event as receiver.
      overlay.event = event && markRaw(event);
      overlay.parent = parent;
      overlay.isOpen = true;
    },
    close() {
      overlay.isOpen = false;
    },
  }) as SharedOverlay;
  return overlay;
}

/** The shared popovers under the names the screens use (the coordinate dialog is the hand-off's own). */
export interface SharedOverlays {
  popover: SharedOverlay;
  objektansichtBurgerPopover: SharedOverlay;
  routeBurgerPopover: SharedOverlay;
}

export const sharedOverlayNames: readonly (keyof SharedOverlays)[] = [
  'popover',
  'objektansichtBurgerPopover',
  'routeBurgerPopover',
];

/** What a screen reader announces for each popover when it opens. */
export const sharedOverlayLabels: Record<keyof SharedOverlays, string> = {
  popover: 'Themen',
  objektansichtBurgerPopover: 'Menü des Objekts',
  routeBurgerPopover: 'Menü der Ruvela',
};
