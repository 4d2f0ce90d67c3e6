import type { Token } from './tokens';

/** A rule of the dialect broken at `token`; the whole text is rejected. */
export class BbCodeParseException extends Error {
  constructor(message: string, readonly token: Token) {
    super(message);
    this.name = 'BbCodeParseException';
  }
}
