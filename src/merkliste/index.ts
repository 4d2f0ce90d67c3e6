export {
  createMerklisteService,
  MERKLISTE_STORAGE_KEY,
  MERKLISTE_STORAGE_KEYS,
  MERKLISTE_UNREADABLE_KEY,
  MERKLISTE_WRITE_FAILED_MESSAGE,
  type MerklisteIdMap,
  type MerklisteService,
} from './merklisteService';
export * from './types';
