export { TokenType, Tag, Token, type TokenValue } from './tokens';
export { allTagNames, simpleTags } from './tagNames';
export { charIsWhitespace, isNullOrWhitespace } from './whitespace';
export { BbCodeParseException } from './BbCodeParseException';
export type { BbCodeHandler } from './BbCodeHandler';
export { Lexer, normaliseLineEnds } from './Lexer';
export { Parser, type ReferencedId } from './Parser';
export { HtmlHandler } from './HtmlHandler';
export { bbcode } from './bbcodeFilter';
