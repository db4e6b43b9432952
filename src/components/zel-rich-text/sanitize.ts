// Server HTML (goods descriptions, articles, rules, chat texts) is written by
// merchants in web editors, so it is untrusted: it is cleaned by DOMPurify
// against a short allow-list, then walked once more for what DOMPurify leaves
// to the caller (inline styles, which web addresses are acceptable).
//
// The result is a DOM fragment that the component inserts as nodes, never a
// string that is parsed a second time.

import DOMPurify from 'dompurify'

/** the markup an editor's text needs; everything else is dropped (its text kept) */
export const ALLOWED_TAGS: readonly string[] = [
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

/**
 * No `class` or `id`: a class could borrow the app's own overlays and an id
 * could shadow globals. No event handlers, no `srcset`, no `target`.
 */
export const ALLOWED_ATTR: readonly string[] = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'border', 'cellpadding',
  'cellspacing', 'colspan', 'rowspan', 'color', 'face', 'size',
]

/** for text that may carry pictures but no layout (chat messages) */
export const TEXT_AND_IMAGE_TAGS: readonly string[] = ['b', 'br', 'em', 'i', 'img', 'p', 'span', 'strong', 'u']

/** inline style properties kept; the rest (position, z-index, transforms, …) could cover the app */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break', 'vertical-align',
  'width', 'height', 'max-width', 'min-width', 'max-height', 'min-height', 'display',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width',
  'border-style', 'border-radius', 'border-collapse', 'list-style', 'list-style-type', 'float', 'clear',
])

/** values that load something or run something, in any old engine */
const BAD_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|\\|<|>|\/\*/i
/** `display` may not hide content behind or over the app */
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'table', 'table-cell', 'table-row', 'list-item'])

/** keeps only the declarations of a style text that are harmless */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || BAD_STYLE_VALUE.test(value)) continue
    if (prop === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue
    // a negative margin would pull the text over the page's own controls
    if (prop.startsWith('margin') && /-\s*\.?\d/.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const WEB_ADDRESS = /^https?:\/\/[^\s/]/i

export function isWebAddress(url: string | null | undefined): boolean {
  return !!url && WEB_ADDRESS.test(url.trim())
}

// a picture written into the markup itself: raster formats only (an SVG may carry script)
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

/**
 * A description picture made whole against the server address: "//host/x"
 * gets "https:", a relative source ("/x.jpg", "x.jpg") is read against the
 * server, a web address and a raster `data:` picture stay as they are; each
 * takes the full width at its natural height, on a line of its own.
 */
export function wholePicture(img: HTMLImageElement, serverBase: string): void {
  const src = (img.getAttribute('src') ?? '').trim()
  if (src.startsWith('//')) img.setAttribute('src', 'https:' + src)
  else if (src !== '' && !isWebAddress(src) && !DATA_PICTURE.test(src) && !/^[a-z][a-z0-9+.-]*:/i.test(src)) {
    try {
      img.setAttribute('src', new URL(src, serverBase.replace(/\/*$/, '/')).href)
    } catch {
      img.removeAttribute('src')
    }
  }
  img.setAttribute('style', 'width:100%;height:auto;display:block')
}

export interface SanitizeOptions {
  /** a page's own change to each picture, done on the cleaned DOM before the address check */
  rewriteImage?: (img: HTMLImageElement) => void
  /** the server address: pictures are made whole against it (`wholePicture`) and raster `data:` pictures are kept */
  imageBase?: string
  /** a narrower list of tags (never wider than ALLOWED_TAGS) */
  tags?: readonly string[]
}

export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): DocumentFragment {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html)
  const tags = opts.tags ? ALLOWED_TAGS.filter((t) => opts.tags!.includes(t)) : ALLOWED_TAGS
  const frag = DOMPurify.sanitize(text, {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: [...ALLOWED_ATTR],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment

  for (const el of [...frag.querySelectorAll<HTMLElement>('[style]')]) {
    const style = filterStyle(el.getAttribute('style') ?? '')
    if (style) el.setAttribute('style', style)
    else el.removeAttribute('style')
  }

  // A relative or protocol-less source can only be made whole by the page,
  // which knows where its pictures live; so the page's rewrite runs first
  // and the address check after it.
  for (const img of [...frag.querySelectorAll('img')]) {
    if (opts.imageBase !== undefined) wholePicture(img, opts.imageBase)
    if (opts.rewriteImage) {
      try {
        opts.rewriteImage(img)
      } catch (err) {
        console.warn('[rich-text] image rewrite failed', err)
      }
    }
    for (const attr of [...img.attributes]) {
      if (!ALLOWED_ATTR.includes(attr.name.toLowerCase())) img.removeAttribute(attr.name)
    }
    const src = img.getAttribute('src')
    if (!isWebAddress(src) && !(opts.imageBase !== undefined && DATA_PICTURE.test(src ?? ''))) img.remove()
  }

  for (const a of [...frag.querySelectorAll('a')]) {
    if (!isWebAddress(a.getAttribute('href'))) a.removeAttribute('href')
  }
  return frag
}
