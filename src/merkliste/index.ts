export { createMerklisteService, MERKLISTE_STORAGE_KEY, MERKLISTE_STORAGE_KEYS } from './merklisteService';
export * from './types';
