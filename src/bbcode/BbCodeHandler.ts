/** Receives the events of a parse, in the order of the text. */
export interface BbCodeHandler {
  /** An opening tag was accepted; `name` is lower case. */
  tagOpened(name: string, attribute: string | undefined): void;
  /** A closing tag was accepted, or a list item ended (name "*"). */
  tagClosed(name: string): void;
  /** A text in content position; never empty. */
  text(text: string): void;
}
