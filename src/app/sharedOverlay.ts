import { markRaw, reactive } from 'vue';

/**
 * Open state of one popover that several screens share. The frame binds an
 * Ionic overlay to it; screens open it with the tap event that anchors it.
 */
export interface SharedOverlay {
  readonly name: string;
  isOpen: boolean;
  /** The tap that anchors a popover; undefined centres it. */
  event: Event | undefined;
  open(event?: Event): void;
  close(): void;
}

export function createSharedOverlay(name: string): SharedOverlay {
  const overlay: SharedOverlay = reactive({
    name,
    isOpen: false,
    event: undefined,
    open(event?: Event) {
      // The DOM event stays unwrapped: overlays call its methods with the event as receiver.
      overlay.event = event && markRaw(event);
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
}

export const sharedOverlayNames: readonly (keyof SharedOverlays)[] = [
  'popover',
];

/** What a screen reader announces for each popover when it opens. */
export const sharedOverlayLabels: Record<keyof SharedOverlays, string> = {
  popover: 'Themen',
};
