import { inject, type InjectionKey } from 'vue';
import type { AppController } from '../app/AppController';

export const appControllerKey: InjectionKey<AppController> = Symbol('AppController');

/** The root controller, provided by main.ts to every view. */
export function useAppController(): AppController {
  const app = inject(appControllerKey);
  if (!app) throw new Error('AppController is not provided');
  return app;
}
