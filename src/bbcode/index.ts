/** The service's BBCode dialect: lexer, validating parser, HTML handler and the `bbcode` display filter. */
export { TokenType, Tag, Token, type TokenValue } from './tokens';
export { allTagNames, simpleTags } from './tagNames';
export { charIsWhitespace, isNullOrWhitespace } from './whitespace';
export { BbCodeParseException } from './BbCodeParseException';
export type { BbCodeHandler } from './BbCodeHandler';
export { Lexer } from './Lexer';
export { Parser, type ReferencedId } from './Parser';
export { HtmlHandler } from './HtmlHandler';
export { bbcode } from './bbcodeFilter';
