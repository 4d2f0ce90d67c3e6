/** The service's BBCode dialect for code outside the app (tests, benchmarks): the parser and its HTML handler. */
export { Parser } from './Parser';
export { HtmlHandler } from './HtmlHandler';
