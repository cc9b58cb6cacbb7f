/** The most of a body or value that an error text or a result's "Msg" quotes. */
export const EXCERPT_CHARACTERS = 500;

/**
 * The text as it is when short; else its beginning and a mark of how much was left out, so a
 * huge body never becomes a huge message.
 */
export function excerpt(text: string, most = EXCERPT_CHARACTERS): string {
  if (text.length <= most) return text;
  let end = most;
  // Never cut a surrogate pair in two.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}… [${text.length - end} more characters]`;
}
