/**
 * Makes the font elements of server-written HTML into paragraphs: every "<font" becomes "<p",
 * then every "font>" becomes "p>". Plain, case-sensitive text replacement, so attributes are kept
 * and capital letters are left alone.
 */
export function getHTML(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.split('<font').join('<p').split('font>').join('p>');
}
