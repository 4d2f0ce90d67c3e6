export { DEFAULT_MIME_TYPE, getMimeType, mimeTypeMap } from './mimeTypes';
