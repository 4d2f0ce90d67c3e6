/** Every tag name of the dialect. */
export const allTagNames: readonly string[] = [
  'b', 'i', 'u', 'left', 'center', 'right', 'a', 'id', 'url', 'h1', 'h2', 'h3', 'sup', 'sub',
  'table', 'tr', 'td', 'list', '*', 'author',
];

/** Tags whose content is free: open, content, close. The others form lists and tables. */
export const simpleTags: readonly string[] = [
  'b', 'i', 'u', 'left', 'center', 'right', 'a', 'id', 'url', 'h1', 'h2', 'h3', 'sup', 'sub', 'author',
];
