/** Story data that breaks the story format; the message says which rule. */
export class StoryFormatError extends Error {
  override readonly name = 'StoryFormatError';
}
