/**
 * The text cut to at most `max` characters, an ellipsis standing for the rest; never half of a
 * surrogate pair. Outside texts of any length thus cost no more than what can be shown of them.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}
