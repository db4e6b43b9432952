/*
 * Mounts the rich-text component with hostile and ordinary markup and checks the DOM that comes
 * out, not the html string. Hostile samples try to set window.__pwned, and dangers() scans the
 * result for tags, attributes and addresses that must not be there. The later groups cover the
 * image rewrite callback, the narrower tag list and the imageBase prop, which completes picture
 * addresses against a server. This import stays first because modules are evaluated in import
 * order, so its effects are in place before the component loads.
 */
import './happy-dom-fix'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZelRichText from './ZelRichText.vue'
import { filterStyle, TEXT_AND_IMAGE_TAGS } from './sanitize'
import { uiLog } from '@/platform'

declare global {
  // The flag shared by the samples and the tests: a test sets it to 0, and markup that manages to
  // run sets it to 1.
  interface Window {
    __pwned?: number
  }
}

/**
 * Attaches to the document, so that events bubble as on a page. Arguments left out are passed as
 * undefined, which makes the component use its own defaults.
 */
function render(html: string, rewriteImage?: (img: HTMLImageElement) => void, tags?: readonly string[]) {
  const w = mount(ZelRichText, { props: { html, rewriteImage, tags }, attachTo: document.body })
  return { w, el: w.element as HTMLElement }
}

/** everything that could run code or load something the user did not ask for */
function dangers(el: HTMLElement): string[] {
  // Collects every finding instead of stopping at the first, so that a failing test lists what got
  // through. An empty list means nothing was found.
  const found: string[] = []
  for (const n of el.querySelectorAll('*')) {
    const tag = n.tagName.toLowerCase()
    if (['script', 'iframe', 'svg', 'math', 'object', 'embed', 'form', 'input', 'style', 'link', 'meta', 'base', 'video', 'audio', 'frame', 'frameset', 'template', 'noscript', 'textarea', 'button'].includes(tag)) found.push('<' + tag + '>')
    for (const a of n.attributes) {
      const name = a.name.toLowerCase()
      // Whitespace is removed before matching, because a scheme can be split by it: "jav", a tab
      // and "ascript:" still reads as "javascript:".
      const value = a.value.toLowerCase().replace(/\s+/g, '')
      if (name.startsWith('on')) found.push(name)
      if (['srcset', 'formaction', 'xlink:href', 'action', 'background', 'class', 'id', 'target'].includes(name)) found.push(name)
      // Applies to every attribute, so a url( inside a style is caught as well. It also reports
      // data: pictures, even those the component keeps when it has an imageBase.
      if (/javascript:|vbscript:|data:|expression\(|url\(/.test(value)) found.push(`${name}=${a.value}`)
      if ((name === 'src' || name === 'href') && !/^https?:\/\//.test(value)) found.push(`${name}=${a.value}`)
    }
  }
  return found
}

/**
 * Pairs of a test title and its markup. A new sample needs only a new row; one that tries to run
 * code should set window.__pwned, otherwise only the DOM scan can catch it.
 */
const HOSTILE: Array<[string, string]> = [
  ['a script tag', '<p>hi</p><script>window.__pwned = 1</script>'],
  ['an upper-case script with a source', '<SCRIPT SRC="http://evil.test/x.js"></SCRIPT><p>hi</p>'],
  ['an event attribute on an image', '<img src="http://img.test/a.png" onerror="window.__pwned=1" onload="window.__pwned=1">'],
  ['an event attribute on a paragraph', '<p onclick="window.__pwned=1" onmouseover="window.__pwned=1">tap</p>'],
  ['a javascript: link', '<a href="javascript:window.__pwned=1">tap</a>'],
  ['an obfuscated javascript: link', '<a href="  jav&#x09;ascript:window.__pwned=1">tap</a><a href="JaVaScRiPt:alert(1)">x</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
  ['an svg with script and onload', '<svg onload="window.__pwned=1"><script>window.__pwned=1</script><a xlink:href="javascript:1"><text>x</text></a></svg>'],
  ['an iframe', '<iframe src="http://evil.test" srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ['a javascript: iframe', '<iframe src="javascript:parent.__pwned=1"></iframe>'],
  ['object and embed', '<object data="http://evil.test/x.swf"></object><embed src="http://evil.test/x.swf">'],
  ['a broken tag that re-opens a script', '<p>a</p><<script>script>window.__pwned=1<</script>/script><img src=x onerror=window.__pwned=1//'],
  ['an unclosed attribute', '<img src="http://img.test/a.png" alt="x onerror=window.__pwned=1 <p>tail'],
  ['a mutation trick in a style-like tag', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript>'],
  ['a data: image source', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['an image source set', '<img src="http://img.test/a.png" srcset="javascript:1 1x">'],
  ['a style with an expression', '<p style="width: expression(window.__pwned=1); color: red">x</p>'],
  ['a style that loads an address', '<div style="background: url(javascript:window.__pwned=1)">x</div><div style="background-image:url(http://track.test/p.gif)">y</div>'],
  ['a style element', '<style>body{background:url(http://track.test/p.gif)}</style><p>x</p>'],
  ['a form with a javascript action', '<form action="javascript:1"><input name="a"><button formaction="javascript:1">go</button></form>'],
  ['a meta refresh and base', '<meta http-equiv="refresh" content="0;url=http://evil.test"><base href="http://evil.test/">'],
  ['a class that borrows the app overlay and an id', '<div class="van-overlay" id="app">x</div>'],
  ['a link that opens a new window', '<a href="http://shop.test" target="_blank">x</a>'],
  ['a math element', '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>'],
]

describe('zel-rich-text with hostile markup', () => {
  it.each(HOSTILE)('%s: nothing of it runs or survives', async (_name, html) => {
    // Must be set before rendering: the flag may be undefined or left over from an earlier test,
    // and the check below wants exactly 0.
    window.__pwned = 0
    const { el } = render(html)
    await nextTick()
    // Image and frame events fire later than Vue's update, so nextTick alone could end the test
    // before a surviving handler had its chance to run.
    await new Promise((r) => setTimeout(r, 20))
    expect(dangers(el)).toEqual([])
    expect(window.__pwned).toBe(0)
  })

  it('keeps the harmless declarations of a style and drops the rest', () => {
    // The filter works declaration by declaration and joins what is left with "; ", so a dropped
    // one does not take its neighbours along.
    expect(filterStyle('color: red; position: fixed; top: 0; z-index: 9999; font-size: 14px')).toBe('color: red; font-size: 14px')
    expect(filterStyle('width: expression(alert(1)); text-align: center')).toBe('text-align: center')
    // The background shorthand can carry an address, so it goes while background-color stays.
    expect(filterStyle('background-color: #fff; background: url(http://x.test/a.png)')).toBe('background-color: #fff')
    // The negative margin could pull content over its surroundings and is dropped; the plain
    // margin-bottom stays.
    expect(filterStyle('margin: -500px 0 0 0; margin-bottom: 10px')).toBe('margin-bottom: 10px')
    // The value decides here, not only the property name: "none" passes and "contents" does not.
    expect(filterStyle('display: none; display: contents')).toBe('display: none')
    // The doubled backslash in the source is a single one in the string, so the filter sees a CSS
    // escape. Nothing else is left, hence the empty result.
    expect(filterStyle('color: \\72 ed')).toBe('')
  })

  it('a link tap opens its web address outside the app, never in the app window', async () => {
    const { el } = render('<p><a href="https://shop.test/about">关于</a></p>')
    const a = el.querySelector('a')!
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did. Bubbling lets a listener on an outer element receive it.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    // Looks for the entry anywhere in the shared log, so other logged calls do not matter.
    expect(uiLog).toContainEqual({ kind: 'openURL', url: 'https://shop.test/about' })
  })
})

describe('zel-rich-text with ordinary markup', () => {
  it('renders paragraphs, bold text, pictures, tables and line breaks', () => {
    const { el } = render(
      '<p>第一段<b>加粗</b><br>换行</p><img src="https://img.test/a.png" alt="图" width="300">' +
        '<table><tr><td colspan="2" style="color: #333">尺码</td></tr></table><p style="text-align:center">居中</p>',
    )
    expect(el.querySelector('p b')?.textContent).toBe('加粗')
    expect(el.querySelectorAll('br')).toHaveLength(1)
    const img = el.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://img.test/a.png')
    expect(img.getAttribute('width')).toBe('300')
    expect(el.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(el.querySelector('td')?.getAttribute('style')).toBe('color: #333')
    // The markup says "text-align:center" without a space; the filter writes the declaration anew,
    // with one.
    expect(el.querySelectorAll('p')[1].getAttribute('style')).toBe('text-align: center')
    // Only real text counts: the break adds no character and the picture's alt text does not
    // appear.
    expect(el.textContent).toBe('第一段加粗换行尺码居中')
  })

  it('keeps the text of tags it drops', () => {
    const { el } = render('<marquee>滚动</marquee><custom-tag>自定义</custom-tag>')
    expect(el.textContent).toBe('滚动自定义')
    expect(el.querySelector('marquee, custom-tag')).toBeNull()
  })

  it('follows a new html', async () => {
    const { w, el } = render('<p>旧</p>')
    // setProps resolves after the DOM update. The root element taken before the change is reused,
    // so el still shows the current content.
    await w.setProps({ html: '<p>新</p>' })
    expect(el.textContent).toBe('新')
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
  ])('shows %s without crashing', (_n, value) => {
    // The cast gets past the string type, because at run time a value from a server may be
    // anything.
    const { el } = render(value as never)
    // A number is shown as its text, while null and undefined give an empty element rather than
    // the words "null" or "undefined".
    expect(el.textContent).toBe(value === 42 ? '42' : '')
  })
})

describe('zel-rich-text image rewrite', () => {
  // One picture of each kind: protocol-relative, relative, and already complete.
  const RULES = '<p>规则</p><img src="//img.test/a.png"><img src="uploads/b.png"><img src="https://img.test/c.png">'
  const whole = (img: HTMLImageElement) => {
    const src = img.getAttribute('src') ?? ''
    // A deliberately simple rule that puts "https:" before anything without "http". It completes
    // "//img.test/a.png" but not a relative path.
    if (!src.includes('http')) img.setAttribute('src', 'https:' + src)
    img.setAttribute('style', 'width: 100%; height: auto; display: block')
  }

  it('runs on the cleaned DOM before the address check, so a page can make sources whole', () => {
    const seen: string[] = []
    const { el } = render(RULES, (img) => {
      seen.push(img.getAttribute('src') ?? '')
      whole(img)
    })
    // The callback gets the sources untouched and in document order, including two that would fail
    // the address check if it came first.
    expect(seen).toEqual(['//img.test/a.png', 'uploads/b.png', 'https://img.test/c.png'])
    // "uploads/b.png" became "https:uploads/b.png", which is still no web address
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/a.png', 'https://img.test/c.png'])
    // A style set by the callback reaches the page, as long as its declarations are allowed ones.
    expect(el.querySelector('img')!.getAttribute('style')).toBe('width: 100%; height: auto; display: block')
  })

  it('without a rewrite, pictures without a web address are dropped', () => {
    const { el } = render(RULES)
    // Compare with the test above: the protocol-relative picture survives there only because the
    // callback completed it.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/c.png'])
  })

  it('never hands the rewrite a picture with an event attribute, and strips any it adds', () => {
    const { el } = render('<img src="https://img.test/a.png" onerror="window.__pwned=1">', (img) => {
      expect(img.getAttribute('onerror')).toBeNull()
      img.setAttribute('onload', 'window.__pwned=1')
      // What the callback writes goes through the address check as well, so a javascript: source
      // costs the whole picture, not just the attribute.
      img.setAttribute('src', 'javascript:alert(1)')
    })
    expect(el.querySelector('img')).toBeNull()
  })

  it('a failing rewrite does not take the text down', () => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { el } = render('<p>说明</p><img src="https://img.test/a.png">', () => {
      throw new Error('boom')
    })
    expect(el.textContent).toBe('说明')
    // The picture had a full web address of its own, so it stays as it was when the callback
    // throws.
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png')
    expect(warn).toHaveBeenCalled()
  })

  it('a narrower tag list keeps text and pictures only', () => {
    // The tag list is the third argument; undefined in second place means no rewrite. Table and
    // link tags go but their text stays, and bold is still on the narrower list.
    const { el } = render('<table><tr><td><b>你好</b></td></tr></table><a href="https://x.test">链接</a><img src="https://img.test/a.png">', undefined, TEXT_AND_IMAGE_TAGS)
    expect(el.querySelector('table, a')).toBeNull()
    expect(el.querySelector('b')?.textContent).toBe('你好')
    expect(el.querySelector('img')).not.toBeNull()
    expect(el.textContent).toBe('你好链接')
  })
})

describe('zel-rich-text description pictures made whole against the server', () => {
  // Serves as both the input and the expected source, so the picture has to come through
  // unchanged.
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  it.each([
    ['a protocol-relative source gets "https:"', '//img.test/a.png', 'https://img.test/a.png'],
    ['a path from "/" is read against the server', '/x.jpg', 'http://mall.test/x.jpg'],
    ['a relative path is read against the server address', 'up/b.png', 'http://mall.test/up/b.png'],
    ['a web address keeps its source', 'http://cdn.test/c.png', 'http://cdn.test/c.png'],
    ['a raster data: picture is kept', PNG, PNG],
    ['an SVG data: picture is dropped', 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+', null],
    ['a javascript: source is dropped', 'javascript:alert(1)', null],
  ])('%s', (_n, src, want) => {
    // Every source carries the same onerror, so each kept picture also proves that the handler was
    // removed. The component is mounted directly because render() has no imageBase.
    const w = mount(ZelRichText, { props: { html: `<p>说明</p><img src="${src}" onerror="window.__pwned=1">`, imageBase: 'http://mall.test' } })
    const img = (w.element as HTMLElement).querySelector('img')
    // A want of null means that the picture element must be gone, not merely left without a
    // source.
    if (want === null) expect(img).toBeNull()
    else {
      expect(img?.getAttribute('src')).toBe(want)
      // The markup sets no style, so this one comes from the component itself when it is given an
      // imageBase. The comparison is exact, down to the missing spaces.
      expect(img?.getAttribute('style')).toBe('width:100%;height:auto;display:block')
      expect(img?.getAttribute('onerror')).toBeNull()
    }
  })

  it('still strips the scripts, handlers and javascript: links of the markup', () => {
    window.__pwned = 0
    const w = mount(ZelRichText, { props: { html: '<script>window.__pwned=1</script><p><a href="javascript:window.__pwned=1">券</a></p><img src="/a.png" onload="window.__pwned=1">', imageBase: 'http://mall.test' } })
    // The scan reports data: sources, but raster ones are allowed with an imageBase, so those
    // findings are left out.
    expect(dangers(w.element as HTMLElement).filter((d) => !d.startsWith('src=data'))).toEqual([])
    // Null shows that the link is still there without its href. Had the element been removed, the
    // optional chain would give undefined and the check would fail.
    expect((w.element as HTMLElement).querySelector('a')?.getAttribute('href')).toBeNull()
    expect(window.__pwned).toBe(0)
  })
})
