// Text limits as the server counts them: by code points, so an emoji is one character, as the shopper sees it
// (a field's own `maxlength` counts UTF-16 units and would count it twice).

export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `max` characters of `text`, never splitting an emoji's two halves. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text; // fewer units than the limit: fewer characters too
  return Array.from(text).slice(0, max).join('');
}

/** "12/500": what the counter under a limited field reads. */
export const countLabel = (text: string, max: number) => `${charCount(text)}/${max}`;

/**
 * The input handler of a limited field: the typed text, clipped to `max` characters and written back into the
 * field when it was longer. While an input method is composing, the text is left alone (clipping it would
 * break the composition); the composition's end comes as a last input event and is clipped then.
 */
export function limitedInput(event: Event, max: number | undefined): string {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  if (max === undefined || (event as InputEvent).isComposing) return field.value;
  const clipped = clipChars(field.value, max);
  if (clipped !== field.value) field.value = clipped;
  return clipped;
}
