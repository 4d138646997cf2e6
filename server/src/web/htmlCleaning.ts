// The HTML staff write (and the seed's) is cleaned before it is stored, by one of two lists: what
// the app's HTML renderer draws (lessons, descriptions), or the whole documents of a "Demo call"
// course, which the app shows raw in a sandboxed frame. Neither keeps a script, an event handler,
// a javascript: link or an image from anywhere but the server's own files.
import sanitizeHtml from 'sanitize-html';

export type HtmlKind = 'lesson' | 'document';

/** The app shows a course's description raw (in a frame) when its title says so. */
export const descriptionKind = (title: string): HtmlKind => (title.includes('Demo call') ? 'document' : 'lesson');

/** A file the server serves itself: /files/ and plain name segments, no way up. */
const OWN_MEDIA = /^\/files\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
export const isOwnMedia = (src: string): boolean => OWN_MEDIA.test(src);

const LINK = /^(?:https?:\/\/|mailto:)/i;
const DOCUMENT_LINK = /^(?:https?:\/\/|mailto:|tel:|#)/i;

// The colours the renderer's CSS reader takes (hex, rgb()/hsl() and names), anchored.
const COLOUR = [/^#[0-9a-fA-F]{3,8}$/, /^(?:rgb|rgba|hsl|hsla)\([\d,%. ]+\)$/, /^[a-zA-Z]+$/];
const ALIGN = [/^(?:left|right|center|justify)$/];
const BLOCK_STYLES = { color: COLOUR, 'text-align': ALIGN };

// What TipTap writes (paragraphs, headings, marks, lists, links, code, rules, images, colours
// as <span style="color: …">) and the seed's <font> (the app makes it a paragraph).
const TEXT_TAGS = [
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'a',
  'ul',
  'ol',
  'li',
  'blockquote',
  'br',
  'hr',
  'code',
  'pre',
  'span',
  'font',
  'img',
];

const IMG_ATTRIBUTES = ['src', 'alt', 'title', 'width', 'height'];

// Inside a document's <style> and style="": no loading from elsewhere, no script in CSS.
const CSS_ESCAPE_HEX = /\\([0-9a-fA-F]{1,6})\s?/g;
const CSS_ESCAPE_CHAR = /\\([g-zG-Z(:@/])/g;
const SPELLABLE = /[A-Za-z0-9(:@/]/;

/** CSS with @import, url() to anything but own files or data images, and script hooks taken out. */
export function cleanCss(css: string): string {
  const plain = css
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    // Escapes that could spell a keyword are read as the letters they stand for (same meaning).
    .replace(CSS_ESCAPE_HEX, (whole, hex: string) => {
      const code = parseInt(hex, 16);
      const ch = code <= 0x10ffff ? String.fromCodePoint(code) : '';
      return SPELLABLE.test(ch) ? ch : whole;
    })
    .replace(CSS_ESCAPE_CHAR, '$1');
  return (
    plain
      .replace(/@import[^;]*;?/gi, '')
      // url() of the server's own files or of a data image stays; any other, closed or not, goes.
      .replace(
        /url\(\s*(?:(['"]?)([^'")]*)\1\s*\))?/gi,
        (whole, _q: string | undefined, target: string | undefined) => {
          const to = target?.trim();
          return to !== undefined && (isOwnMedia(to) || /^data:image\/(?:png|jpeg|webp|gif);/i.test(to))
            ? whole
            : 'none';
        },
      )
      .replace(/expression\s*\(|javascript:|-moz-binding|behaviou?r\s*:/gi, '')
  );
}

/** Drops an img whose src is not the server's own file (with its other attributes kept clean). */
const ownImagesOnly = (frame: sanitizeHtml.IFrame) => frame.tag === 'img' && !isOwnMedia(frame.attribs.src ?? '');

function linkOnly(pattern: RegExp): sanitizeHtml.Transformer {
  return (tagName, attribs) => {
    if (attribs.href === undefined || pattern.test(attribs.href.trim())) return { tagName, attribs };
    const { href: _refused, ...rest } = attribs;
    return { tagName, attribs: rest };
  };
}

const LESSON: sanitizeHtml.IOptions = {
  allowedTags: TEXT_TAGS,
  allowedAttributes: {
    a: ['href', 'target', 'rel'],
    img: IMG_ATTRIBUTES,
    ol: ['start'],
    span: ['style'],
    font: ['color', 'size', 'face', 'style'],
    p: ['style'],
    h1: ['style'],
    h2: ['style'],
    h3: ['style'],
    h4: ['style'],
    h5: ['style'],
    h6: ['style'],
  },
  allowedStyles: {
    span: { color: COLOUR },
    font: { color: COLOUR },
    p: BLOCK_STYLES,
    h1: BLOCK_STYLES,
    h2: BLOCK_STYLES,
    h3: BLOCK_STYLES,
    h4: BLOCK_STYLES,
    h5: BLOCK_STYLES,
    h6: BLOCK_STYLES,
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  transformTags: { a: linkOnly(LINK) },
  exclusiveFilter: ownImagesOnly,
};

const DOCUMENT_TAGS = [
  ...TEXT_TAGS,
  'html',
  'head',
  'body',
  'meta',
  'title',
  'style',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'cite',
  'q',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
];

const DOCUMENT: sanitizeHtml.IOptions = {
  allowedTags: DOCUMENT_TAGS,
  allowedAttributes: {
    '*': ['class', 'id', 'style', 'title', 'lang', 'dir'],
    a: ['href', 'target', 'rel'],
    img: IMG_ATTRIBUTES,
    meta: ['name', 'content', 'charset'],
    ol: ['start'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan', 'scope'],
    font: ['color', 'size', 'face'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  // The only raw text kept is a <style>'s, and its CSS is cleaned below.
  allowVulnerableTags: true,
  parseStyleAttributes: false,
  transformTags: {
    a: linkOnly(DOCUMENT_LINK),
    '*': (tagName, attribs) =>
      attribs.style === undefined
        ? { tagName, attribs }
        : { tagName, attribs: { ...attribs, style: cleanCss(attribs.style) } },
  },
  exclusiveFilter: ownImagesOnly,
};

const DOCTYPE = /^\s*<!doctype html>/i;
// In the cleaned text every "<" opens a real tag (text and attributes are escaped), and a style
// element ends at its first "</style", as in a browser.
const STYLE_ELEMENT = /(<style[^>]*>)([\s\S]*?)(<\/style)/gi;

// The cleaner closes void elements as "<br />"; written as the editor and the seed write them.
const VOID_CLOSE = /(<(?:img|br|hr|meta|col)\b[^<>]*?) \/>/g;

/** The HTML as the app may get it. */
export function cleanHtml(html: string, kind: HtmlKind): string {
  if (kind === 'lesson') return sanitizeHtml(html, LESSON).replace(VOID_CLOSE, '$1>');
  const doctype = DOCTYPE.test(html) ? '<!DOCTYPE html>' : '';
  const cleaned = sanitizeHtml(html.replace(DOCTYPE, ''), DOCUMENT);
  // Outside the style elements, whose CSS is cleaned as CSS.
  let out = '';
  let at = 0;
  for (const m of cleaned.matchAll(STYLE_ELEMENT)) {
    out += cleaned.slice(at, m.index).replace(VOID_CLOSE, '$1>') + m[1] + cleanCss(m[2]) + m[3];
    at = m.index + m[0].length;
  }
  return doctype + out + cleaned.slice(at).replace(VOID_CLOSE, '$1>');
}

/**
 * The app's renderer loads images from absolute URLs only: the server's own files named in
 * cleaned HTML (src="/files/…") are given the public base.
 */
export function withAbsoluteMedia(html: string, base: string): string {
  return html.includes('src="/files/') ? html.replace(/(<img\b[^>]*?\ssrc=")\/files\//g, `$1${base}/files/`) : html;
}
