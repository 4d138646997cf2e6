/** An address shown without giving it away: its first letter, an ellipsis, and the domain. */
export function maskedAddress(email: string): string {
  const address = email.trim();
  const at = address.lastIndexOf('@');
  if (at <= 0) return address === '' ? '' : `${[...address][0]}…`;
  return `${[...address.slice(0, at)][0]}…${address.slice(at)}`;
}
