// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { domCleaner, fitPicture, sanitizeRichText, setRichTextCleaner, textOnly } from '@/utils/rich-text'

/** What in a piece of markup could run: script elements, handler attributes, script addresses. */
function hazards(html: string): string[] {
  // Parsing this way builds a tree without running its scripts, so markup is judged by the
  // elements it yields and not by how it is spelled.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    // HTML elements report their tag in upper case and SVG ones as written, so both are lowered
    // before the lookup.
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Leading spaces and mixed case are allowed for, since a browser still takes " JaVaScRiPt:"
      // as a script address.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value) && /href|src|action|formaction|xlink/i.test(attr.name))
        found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

// The tests without a DOM set the cleaner to null. Undefined brings back the DOM cleaner, which
// keeps formatting, so the order of tests doesn't matter.
afterEach(() => setRichTextCleaner(undefined))

describe('rich text sanitiser', () => {
  it.each([
    ['script element', '<p>做任务</p><script>window.ran = 1</script>', '做任务'],
    ['handler on a picture', '<img src="x.png" onerror="window.ran=1">', ''],
    ['handler on a block', '<div onclick="window.ran=1" onmouseover="x()">点我</div>', '点我'],
    ['script address', '<a href="javascript:window.ran=1">链接</a>', '链接'],
    ['script address in odd case and spacing', '<a href=" JaVaScRiPt:window.ran=1">链接</a>', '链接'],
    ['svg with onload', '<svg onload="window.ran=1"><circle r="4"/></svg>文字', '文字'],
    ['script inside svg', '<svg><script>window.ran=1</script></svg>ok', 'ok'],
    ['iframe', '<iframe src="https://example.org/"></iframe>正文', '正文'],
    ['nested tag trick', '<scr<script>ipt>window.ran=1</script>文本', '文本'],
    ['mutation trick through math', '<math><mtext><table><mglyph><style><img src=x onerror=window.ran=1>', ''],
    ['style element restyling the page', '<style>body{display:none}</style><p>规则</p>', '规则'],
    ['unclosed markup', '<p>第一步<b>加粗<div>未闭合', '第一步加粗未闭合'],
    ['stray closing tags and broken attributes', '</div></p><p class="a>说明</p>"', ''],
    ['comment that hides a script', '<!--><script>window.ran=1</script>--><p>说明</p>', '说明'],
    ['form posting elsewhere', '<form action="javascript:window.ran=1"><button formaction="javascript:1">提交</button></form>', '提交'],
  ])('%s: nothing left that runs, the text stays', (_, dirty, text) => {
    const clean = sanitizeRichText(dirty)
    expect(hazards(clean)).toEqual([])
    // A row whose expected text is '' passes here whatever is left, so for those rows the hazard
    // check alone decides.
    expect(new DOMParser().parseFromString(clean, 'text/html').body.textContent).toContain(text)
  })

  it('gives well-formed markup that parses back to itself', () => {
    // Closing the p while b and i are open makes the parser reopen both around 四, which gives the
    // second pair in the result. If the output changed on being parsed again, what was checked and
    // what gets drawn could differ.
    const clean = sanitizeRichText('<p>一<b>二<i>三</p>四')
    const body = document.createElement('div')
    body.innerHTML = clean
    expect(body.innerHTML).toBe(clean)
    expect(clean).toBe('<p>一<b>二<i>三</i></b></p><b><i>四</i></b>')
  })

  it.each([
    ['plain picture', '<img src="https://oss.example/a.png">', 'max-width:100%;height:auto'],
    ['picture with its own style', '<img src="a.png" style="width: 800px;">', 'width: 800px;max-width:100%;height:auto'],
    ['picture with size attributes', '<img src="a.png" width="900" height="300">', 'max-width:100%;height:auto'],
  ])('%s keeps its address and fits the width', (_, dirty, style) => {
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeRichText(dirty)
    const img = holder.querySelector('img')!
    // The expected address is read from the parsed input, so the check is that cleaning leaves it
    // as it was.
    expect(img.getAttribute('src')).toBe(new DOMParser().parseFromString(dirty, 'text/html').querySelector('img')!.getAttribute('src'))
    // The fitting rules come after the picture's own style. With width: 800px in a 375px column,
    // max-width:100% still caps the picture at 375px.
    expect(img.getAttribute('style')).toBe(style)
  })

  it('keeps ordinary formatting', () => {
    const dirty = '<h3>任务说明</h3><p style="color:red">1. 下载 <a href="https://example.org/app">应用</a></p><ul><li>截图</li></ul><br>'
    // Compared as a whole string: the paragraph's style stays as written, because only pictures
    // get the fitting rules.
    expect(sanitizeRichText(dirty)).toBe(dirty)
  })

  // an empty SVG alone takes 300×150 of the screen; a form or a player would act on its own
  it.each([
    ['svg', '<p>前</p><svg><g></g></svg><p>后</p>', '<p>前</p><p>后</p>'],
    ['form controls', '<form><input value="x"><button>提交</button><textarea>说明</textarea></form>', '提交说明'],
    ['media', '<video src="a.mp4" autoplay></video><audio src="a.mp3"></audio>文字', '文字'],
    ['embedded page', '<iframe src="https://example.org/"></iframe>正文', '正文'],
  ])('drops what the rich-text renderer does not draw (%s), keeping its text', (_, dirty, clean) => {
    // Only text between tags is kept. The input's value "x" is an attribute and goes with its
    // element, while the button's and textarea's texts join as 提交说明.
    expect(sanitizeRichText(dirty)).toBe(clean)
  })

  // Numbers are turned into text, but objects and arrays are not: String(['<p>x</p>']) would give
  // the markup itself.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [{ html: '<p>x</p>' }, ''],
    [['<p>x</p>'], ''],
    [42, '42'],
  ])('%j that is not text gives %j', (value, expected) => {
    expect(sanitizeRichText(value)).toBe(expected)
  })
})

describe('without a DOM', () => {
  it('has no DOM cleaner', () => {
    // An empty object stands for a global scope with no document or parser in it.
    expect(domCleaner({} as never)).toBeNull()
  })

  // A "<" followed by a space opens no tag, so it stays and is escaped. A tag left open at the end
  // is cut, which keeps the space in 'unclosed '. Nested script tags lose even the y after them,
  // whereas the DOM cleaner keeps the text in the similar row above.
  it.each([
    ['<p>任务<b>说明</b></p>', '任务说明'],
    ['<script>window.ran=1</script>正文', '正文'],
    ['<style>p{}</style>正文', '正文'],
    ['<img src=x onerror=alert(1)>图', '图'],
    ['<!-- note -->正文', '正文'],
    ['1 < 2 and 3 > 2', '1 &lt; 2 and 3 &gt; 2'],
    ['<scr<script>ipt>x</script>y', ''],
    ['unclosed <b', 'unclosed '],
    ['<script>never closed', ''],
  ])('keeps only the text of %j', (dirty, expected) => {
    // Null forces the path without a DOM although jsdom is present, so sanitizeRichText must agree
    // with textOnly.
    setRichTextCleaner(null)
    expect(sanitizeRichText(dirty)).toBe(expected)
    expect(textOnly(dirty)).toBe(expected)
  })
})

describe('fitting a picture', () => {
  // The joining semicolon appears only after an existing style, and semicolons at its end collapse
  // into one: 'width:10px;;' doesn't become three in a row.
  it.each([
    [null, 'max-width:100%;height:auto'],
    ['', 'max-width:100%;height:auto'],
    ['border:1px solid', 'border:1px solid;max-width:100%;height:auto'],
    ['width:10px;;', 'width:10px;max-width:100%;height:auto'],
  ])('%j becomes %j', (style, expected) => {
    expect(fitPicture(style)).toBe(expected)
  })
})
