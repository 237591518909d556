/** Paragraphs apart by an empty line; a paragraph given as a list keeps its lines on single breaks. */
export function paragraphs(...parts: readonly (string | readonly string[])[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.join('\n'))).join('\n\n');
}
