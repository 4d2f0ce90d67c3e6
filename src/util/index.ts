export * from './text';
export * from './filters';
export { hideKeyBoardOnReturn } from './hideKeyBoardOnReturn';
