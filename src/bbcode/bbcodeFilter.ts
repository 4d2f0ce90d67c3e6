import { consoleLog } from '../platform/consoleLog';
import type { LogPort } from '../platform/ports';
import { BbCodeParseException } from './BbCodeParseException';
import { HtmlHandler } from './HtmlHandler';
import { Parser } from './Parser';

/**
 * Formatted service text to HTML. A missing or empty input comes back unchanged; malformed markup
 * gives the empty text and one log line. The HTML is unsanitized: display it only through the
 * sanitizing component.
 */
export function bbcode(input: string, logger?: LogPort): string;
export function bbcode(input: string | null | undefined, logger?: LogPort): string | null | undefined;
export function bbcode(input: string | null | undefined, logger: LogPort = consoleLog): string | null | undefined {
  if (input == null || input.length === 0) return input;
  const handler = new HtmlHandler();
  try {
    new Parser(input, handler);
  } catch (error) {
    logger.log(_describe(error));
    return '';
  }
  return handler.getResult();
}

function _describe(error: unknown): string {
  if (error instanceof BbCodeParseException) {
    const t = error.token;
    return `BBCode: ${error.message} (Zeile ${t.lineNumber + 1}, Spalte ${t.column}: ${t.toString()})`;
  }
  return `BBCode: ${error instanceof Error ? error.message : String(error)}`;
}
