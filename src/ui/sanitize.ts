import createDOMPurify, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { isWebAddress } from '../news/links';

/**
 * The one profile for server HTML (article bodies, college introductions, rich names in search
 * results): the tags a news article needs and nothing that can run, restyle the app, cover it,
 * navigate or submit. Elements outside the list go with their attributes; their text stays.
 */
const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'code', 'font',
  'a', 'img',
];

/** No `class`, `id` or `name`: nothing the server sends can address the app's own classes or globals. */
const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'align', 'color', 'border', 'cellpadding', 'cellspacing', 'style'];

/** Named for the reader: none of these is in TAGS, and stating them guards against a list edited later. */
const FORBIDDEN = [
  'script', 'style', 'link', 'meta', 'base', 'title', 'template', 'noscript', 'form', 'input', 'button', 'select',
  'option', 'textarea', 'label', 'fieldset', 'map', 'area', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'applet', 'svg', 'math', 'dialog', 'details', 'video', 'audio', 'source', 'picture', 'portal',
];

/** Values that take another rule's value rather than state one. */
const CSS_WIDE = /^(?:initial|inherit|unset|revert|revert-layer)$/i;

const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|hsl)a?\([\d\s.,%/]+\)|[a-z]+)$/i;

/**
 * Inline properties an article keeps, each with the values it may take; everything else is
 * dropped (no position, z-index, transform, sizes, margins, nor any url() or var()).
 */
const STYLE_RULES: Readonly<Record<string, RegExp>> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(?:normal|italic|oblique)$/,
  'text-align': /^(?:left|right|center|justify|start|end)$/,
  'text-decoration': /^(?:none|underline|overline|line-through)$/,
  // The first-line indent of Chinese paragraphs, at most four characters.
  'text-indent': /^(?:0|[0-3](?:\.\d+)?em|4em)$/,
};

/** Attribute values beside the style; an attribute whose value fails is dropped. */
const VALUE_RULES: Readonly<Record<string, (v: string) => boolean>> = {
  href: isWebAddress,
  src: isWebAddress,
  align: (v) => /^(?:left|right|center|justify)$/i.test(v.trim()),
  color: (v) => COLOUR.test(v.trim()),
  border: (v) => /^\d{1,2}$/.test(v.trim()),
  cellpadding: (v) => /^\d{1,2}$/.test(v.trim()),
  cellspacing: (v) => /^\d{1,2}$/.test(v.trim()),
};

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  FORBID_TAGS: FORBIDDEN,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // DOMPurify's own URI check, narrowed to http(s); values without a scheme (numbers, colours) pass.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The allowed declarations of a style text, parsed by the browser; '' when none is left. */
function keptStyle(doc: Document, css: string): string {
  const probe = doc.createElement('span').style;
  probe.cssText = css;
  const kept: string[] = [];
  for (const [prop, rule] of Object.entries(STYLE_RULES)) {
    const value = probe.getPropertyValue(prop).trim();
    if (value && !CSS_WIDE.test(value) && rule.test(value)) kept.push(`${prop}: ${value}`);
  }
  return kept.join('; ');
}

/** The address relative picture addresses resolve against, for the text being cleaned now. */
let pictureBase = '';

/** A picture's address with no scheme of its own, resolved against the base; others as they are. */
export function resolvePicture(src: string, base: string): string {
  const v = src.trim();
  if (!base || v === '' || /^[a-z][a-z\d+.-]*:/i.test(v)) return src;
  try {
    return new URL(v, base).href;
  } catch {
    return src;
  }
}

function checkAttribute(doc: Document, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === 'src') data.attrValue = resolvePicture(data.attrValue, pictureBase);
  if (data.attrName === 'style') {
    data.attrValue = keptStyle(doc, data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
    return;
  }
  const rule = VALUE_RULES[data.attrName];
  if (rule && !rule(data.attrValue)) data.keepAttr = false;
}

let purifier: DOMPurify | null | undefined;

/** A DOMPurify of its own, so its hook touches no other user of the library. */
function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  const p = typeof window === 'undefined' ? null : createDOMPurify(window);
  if (p && p.isSupported) {
    p.addHook('uponSanitizeAttribute', (_node, data) => checkAttribute(window.document, data));
    purifier = p;
  } else {
    purifier = null;
  }
  return purifier;
}

/**
 * The one gate for server text shown as HTML. With `pictureBase`, a picture's relative address
 * resolves against it (the server's root address for articles). Without a DOM (Node) nothing can be checked, so
 * the text is escaped.
 */
export function sanitizeHtml(html: string, opts: { pictureBase?: string } = {}): string {
  const p = instance();
  if (!p) return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // Relative picture addresses resolve before the http(s) rule judges them.
  pictureBase = opts.pictureBase ?? '';
  try {
    return p.sanitize(html, CONFIG);
  } finally {
    pictureBase = '';
  }
}
