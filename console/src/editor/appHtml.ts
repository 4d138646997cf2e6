// The editor's HTML and the app's renderer meet here. The editor wraps each list item's text in a
// paragraph, which the app's renderer draws as a block below the bullet, and leaves an empty
// paragraph at the end and bare spans where a colour was taken off; the stored HTML leaves them out. Older texts colour words with
// <font color>, which the editor does not know: it reads them as coloured spans.

/** What the editor wrote, as it is stored and sent to the app. */
export function toAppHtml(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const li of doc.body.querySelectorAll('li')) {
    const only = li.children.length === 1 ? li.firstElementChild : null;
    if (only?.tagName === 'P' && li.childNodes.length === 1) only.replaceWith(...only.childNodes);
  }
  // A text style whose colour was taken off stays behind as a bare span: it means nothing.
  for (const span of doc.body.querySelectorAll('span')) {
    if (span.attributes.length === 0 || span.getAttribute('style')?.trim() === '') span.replaceWith(...span.childNodes);
  }
  let last = doc.body.lastElementChild;
  while (last && last.tagName === 'P' && last.childNodes.length === 0) {
    last.remove();
    last = doc.body.lastElementChild;
  }
  return doc.body.innerHTML;
}

/** Stored HTML as the editor reads it. */
export function fromStoredHtml(html: string): string {
  if (!html.includes('<font')) return html;
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const font of doc.body.querySelectorAll('font')) {
    const span = doc.createElement('span');
    const colour = font.getAttribute('color');
    if (colour) span.style.color = colour;
    span.append(...font.childNodes);
    font.replaceWith(span);
  }
  return doc.body.innerHTML;
}
