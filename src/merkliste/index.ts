export {
  createMerklisteService,
  MERKLISTE_STORAGE_KEY,
  MERKLISTE_UNREADABLE_KEY,
  MERKLISTE_WRITE_FAILED_MESSAGE,
  type MerklisteIdMap,
  type MerklisteService,
} from './merklisteService';
/** `$merklisteService`: the store's factory under the name the rest of the app uses. */
export { createMerklisteService as merklisteService } from './merklisteService';
export * from './types';
