import { inject, type Component, type InjectionKey } from 'vue';
import type { AppController } from '../app/AppController';
import type { ScreenStack } from '../platform/screenStack';

/** The page components: of the screen stack by page name, of the main screen's tabs by tab id. */
export interface PageTables {
  readonly pages: Readonly<Record<string, Component>>;
  readonly tabPages: Readonly<Partial<Record<string, Component>>>;
  /** Shown for a page name that has no page; it receives the name as `name`. */
  readonly unknown: Component;
}

/** The loader of each shared overlay's content component by overlay name. */
export type OverlayContents = Readonly<Partial<Record<string, () => Promise<{ default: Component }>>>>;

export const appControllerKey: InjectionKey<AppController> = Symbol('AppController');
export const pageTablesKey: InjectionKey<PageTables> = Symbol('PageTables');
export const overlayContentsKey: InjectionKey<OverlayContents> = Symbol('OverlayContents');
export const screenStackKey: InjectionKey<ScreenStack> = Symbol('ScreenStack');

function _provided<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key);
  if (!value) throw new Error(`${name} is not provided`);
  return value;
}

/** The root controller, provided by main.ts to every view. */
export const useAppController = (): AppController => _provided(appControllerKey, 'AppController');

/** The page tables of the roof, provided by main.ts. */
export const usePageTables = (): PageTables => _provided(pageTablesKey, 'PageTables');

/** The shared overlays' contents of the roof, provided by main.ts. */
export const useOverlayContents = (): OverlayContents => _provided(overlayContentsKey, 'OverlayContents');

/** The screen stack the frame shows, provided by main.ts. */
export const useScreenStack = (): ScreenStack => _provided(screenStackKey, 'ScreenStack');
