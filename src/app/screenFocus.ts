/** Where the keyboard focus goes when a screen of the stack opens or comes back. */
import { afterNextFrame } from '../platform/yieldToPage';

/** The focused element, looked up through open shadow roots (an Ionic button's own button). */
export function deepActiveElement(doc: Document = document): HTMLElement | null {
  let active = doc.activeElement as HTMLElement | null;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement;
  return active && active !== doc.body ? active : null;
}

/** Focuses the element, or the first control of its shadow root; true when the focus arrived. */
function focusOn(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  if (deepActiveElement(element.ownerDocument) === element) return true;
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  inner?.focus({ preventScroll: true });
  return !!inner && deepActiveElement(element.ownerDocument) === inner;
}

const TITLE = 'ion-title, h1';
const CONTROL = 'ion-back-button, ion-button, button, a[href], input, [tabindex="0"]';

/** Focuses the screen's toolbar title (read out as the name of the screen), else its first control. */
function focusFirst(screen: HTMLElement): boolean {
  const title = screen.querySelector<HTMLElement>(TITLE);
  if (title) {
    title.tabIndex = -1;
    if (focusOn(title)) return true;
  }
  const control = screen.querySelector<HTMLElement>(CONTROL);
  return !!control && focusOn(control);
}

/** How long a screen whose page is still loading may take to draw its title. */
const LOADING_WAIT_MS = 3000;

/**
 * Moves the focus into a screen that has just opened: to its title or first control. A page whose
 * code loads on first use draws them a moment later; until then the screen itself holds the focus.
 * A focus needs the page's styles: it waits for the frame that draws the page, so as not to compute
 * them for a page still being built.
 */
export async function focusScreen(screen: HTMLElement): Promise<void> {
  await afterNextFrame();
  if (focusFirst(screen)) return;
  screen.tabIndex = -1;
  screen.focus({ preventScroll: true });
  const holdsFocus = () => deepActiveElement(screen.ownerDocument) === screen;
  let waiting = false;
  const observer = new MutationObserver(() => {
    if (!holdsFocus()) observer.disconnect();
    else if (!waiting && screen.querySelector(`${TITLE}, ${CONTROL}`)) {
      waiting = true;
      void afterNextFrame().then(() => {
        waiting = false;
        if (!holdsFocus() || focusFirst(screen)) observer.disconnect();
      });
    }
  });
  observer.observe(screen, { childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), LOADING_WAIT_MS);
}

/**
 * Gives the focus back to the control of a screen that opened the screen above it, when the control
 * is still there; else the screen takes the focus as if it had just opened.
 */
export function restoreFocus(screen: HTMLElement, opener: HTMLElement | undefined): void {
  if (opener?.isConnected && focusOn(opener)) return;
  void focusScreen(screen);
}
