export { DEFAULT_MIME_TYPE, getMimeType, mimeTypeMap } from './mimeTypes';
export {
  createFileUtil,
  encodeDownloadUrl,
  OPEN_FAILED_MESSAGE,
  SHARE_FAILED_TITLE,
  type FileUtil,
  type FileUtilDeps,
  type ShareableObjekt,
} from './fileUtil';
