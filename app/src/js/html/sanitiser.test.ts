import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from './sanitiser'

// Shaped like the bodies our newsroom editors publish: indented paragraphs, a table, a
// figure, a video placeholder, an embedded frame and links of every kind.
const ARTICLE = `
<p style="text-indent:2em;line-height:1.8">市政府今日召开新闻发布会。</p>
<p><img src="https://media.example.cn/a.jpg" alt="现场" width="640" height="360"></p>
<figure><img src="/vorn/mcmedias/media/b.png"><figcaption>图为会场</figcaption></figure>
<div class="qplayer_item" src="https://media.example.cn/v.mp4" data-poster="https://media.example.cn/p.jpg" data-origin-width="640" data-origin-height="360" data-autoplay="1" style="height:200px"></div>
<table border="1"><thead><tr><th colspan="2">指标</th></tr></thead><tbody><tr><td>GDP</td><td>5.2%</td></tr></tbody></table>
<p><a href="https://www.example.cn/report.pdf" title="报告">报告全文</a> <a href="#part2">第二部分</a> <a href="/pages/article/detail?id=3">相关</a></p>
<iframe src="https://player.example.cn/embed/1" frameborder="0"></iframe>
<h2 id="part2">第二部分</h2><ul><li>一</li></ul><blockquote>引语</blockquote>
<p dir="rtl">مرحبا</p>
<svg viewBox="0 0 10 10" width="100" role="img"><defs><linearGradient id="g"><stop offset="0" stop-color="#c9161e"/></linearGradient>
<path id="r" d="M0 0h5v5z"/></defs><rect width="10" height="10" fill="url(#g)"/><use href="#r"/><text x="1" y="9">图</text></svg>
<p>When <math><mi>a</mi><mo>≠</mo><mn>0</mn></math>, there are two solutions to
<math display="block"><mrow><mi>x</mi><mo>=</mo><mfrac><mrow><mo>−</mo><mi>b</mi><mo>±</mo><msqrt><msup><mi>b</mi><mn>2</mn></msup></msqrt></mrow><mrow><mn>2</mn><mi>a</mi></mrow></mfrac></mrow></math></p>`

describe('sanitizeHtml article profile keeps legitimate markup', () => {
  const out = sanitizeHtml(ARTICLE, 'article')
  const doc = new DOMParser().parseFromString(out, 'text/html')

  it.each([
    ['p[style*="text-indent:2em"]', 1],
    ['img[src="https://media.example.cn/a.jpg"][alt="现场"]', 1],
    ['figure figcaption', 1],
    ['div.qplayer_item[src][data-poster][data-origin-width="640"][data-origin-height="360"][data-autoplay="1"]', 1],
    ['table thead th[colspan="2"]', 1],
    ['a[href="https://www.example.cn/report.pdf"][title="报告"]', 1],
    ['a[href="#part2"]', 1],
    ['a[href="/pages/article/detail?id=3"]', 1],
    ['iframe[src="https://player.example.cn/embed/1"][sandbox]', 1],
    ['h2#part2', 1],
    ['ul li', 1],
    ['blockquote', 1],
    ['p[dir="rtl"]', 1],
    ['svg[viewBox="0 0 10 10"] [id="g"] stop[offset="0"][stop-color="#c9161e"]', 1],
    ['svg path#r[d]', 1],
    ['svg rect[fill="url(#g)"]', 1],
    ['svg use[href="#r"]', 1],
    ['svg text[x="1"]', 1],
    ['math', 2],
    ['math[display="block"] mfrac msqrt msup mn', 1],
  ])('%s survives', (selector, count) => {
    expect(doc.querySelectorAll(selector).length).toBe(count)
  })

  it('keeps the text', () => {
    expect(doc.body.textContent).toContain('市政府今日召开新闻发布会。')
    expect(doc.body.textContent).toContain('5.2%')
    expect(doc.body.textContent?.replace(/\s+/g, ' ')).toContain('When a≠0, there are two solutions to x=−b±b22a')
  })

  it('a comment keeps no drawing or formula', () => {
    expect(sanitizeHtml('<p>x<svg><rect width="1"/></svg><math><mi>y</mi></math></p>', 'rich')).toBe('<p>x</p>')
  })
})

// Each sample must leave no script, no handler and no script address behind.
const HOSTILE: Array<[string, string]> = [
  ['script element', '<p>a</p><script>window.__x=1</script>'],
  ['img onerror', '<img src=x onerror="window.__x=1">'],
  ['body onload', '<body onload="window.__x=1"><p>t</p></body>'],
  ['javascript link', '<a href="javascript:window.__x=1">x</a>'],
  ['obfuscated javascript link', '<a href="  jAvA&#x09;ScRiPt:window.__x=1">x</a>'],
  ['entity-encoded javascript', '<a href="&#106;avascript:alert(1)">x</a>'],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['svg onload', '<svg onload="window.__x=1"><circle r="1"/></svg>'],
  ['svg script', '<svg><script>window.__x=1</script></svg>'],
  ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>'],
  ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['noscript mXSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['style element', '<style>body{background:url(https://evil.example/x)}</style><p>t</p>'],
  ['iframe javascript', '<iframe src="javascript:alert(1)"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['object/embed', '<object data="x.swf"></object><embed src="x.swf">'],
  ['form', '<form action="https://evil.example"><input name="p"><button>go</button></form>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['base href', '<base href="https://evil.example/">'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['video onerror', '<video src="x" onerror="alert(1)"></video>'],
  ['formaction', '<button formaction="javascript:alert(1)">x</button>'],
  ['svg foreignObject', '<svg><foreignObject><img src=x onerror="window.__x=1"><p>t</p></foreignObject></svg>'],
  [
    'svg use of an outside file',
    '<svg><use href="https://evil.example/s.svg#x"/><use xlink:href="data:image/svg+xml,<svg onload=alert(1)>"/></svg>',
  ],
  ['svg image', '<svg><image href="https://evil.example/t.png"/><image xlink:href="javascript:alert(1)"/></svg>'],
  ['svg paint from outside', '<svg><rect fill="url(https://evil.example/p.svg#g)" mask="url( \'//evil.example/m\')" width="1"/></svg>'],
  [
    'svg style with a url',
    '<svg><rect style="fill:url(https://evil.example/x)" width="1"/><style>@import url(https://evil.example/x.css)</style></svg>',
  ],
  ['svg link out', '<svg><a href="https://evil.example/"><text>x</text></a><a xlink:href="javascript:alert(1)"><text>y</text></a></svg>'],
  ['svg animation', '<svg><set attributeName="onmouseover" to="alert(1)"/><animate attributeName="href" to="javascript:alert(1)"/></svg>'],
  ['svg filter image', '<svg><filter id="f"><feImage href="https://evil.example/x.png"/></filter><rect filter="url(#f)"/></svg>'],
  [
    'math link',
    '<math href="javascript:alert(1)"><mi xlink:href="https://evil.example/">x</mi><maction actiontype="toggle"><mi>y</mi></maction></math>',
  ],
  [
    'math html inside',
    '<math><annotation-xml encoding="text/html"><img src=x onerror="window.__x=1"></annotation-xml><mglyph src="https://evil.example/g.png"/></math>',
  ],
  ['math handler', '<math onclick="alert(1)"><mi onmouseover="alert(1)">x</mi></math>'],
]

describe('sanitizeHtml removes everything that could run', () => {
  it.each(HOSTILE)('%s', (_name, html) => {
    for (const profile of ['article', 'rich'] as const) {
      const out = sanitizeHtml(html, profile)
      const doc = new DOMParser().parseFromString(`<div>${out}</div>`, 'text/html')
      // A body keeps its drawings and formulas, held to what cannot run or reach outside it.
      const never =
        'script, style, object, embed, form, input, button, meta, base, link, template, noscript, foreignObject, image, set, animate, filter, feImage, maction, annotation-xml, mglyph'
      expect(doc.querySelectorAll(profile === 'rich' ? `${never}, svg, math` : never).length).toBe(0)
      for (const el of Array.from(doc.querySelectorAll('*'))) {
        const drawing = el.namespaceURI !== 'http://www.w3.org/1999/xhtml'
        for (const attr of Array.from(el.attributes)) {
          expect(attr.name.startsWith('on'), `${attr.name} on ${el.tagName}`).toBe(false)
          expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|vbscript|data:text)/)
          if (drawing && /href$/.test(attr.name)) expect(attr.value, `${attr.name} on ${el.tagName}`).toMatch(/^#/)
          expect(attr.value.replace(/\s/g, ''), `${attr.name} on ${el.tagName}`).not.toMatch(/url\((?!['"]?#)/i)
        }
        expect(el.hasAttribute('srcdoc')).toBe(false)
      }
      const frame = doc.querySelector('iframe')
      if (frame) expect(frame.getAttribute('src')).toMatch(/^https?:/)
    }
  })
})

describe('style attributes', () => {
  it.each([
    ['color:red;font-size:16px', 'color:red;font-size:16px'],
    ['background:url(https://evil.example/t.gif)', ''],
    ['background-color:url(https://evil.example/t.gif)', ''],
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9', 'width:100%;height:100%'],
    ['width:expression(alert(1))', ''],
    ['color:\\72 ed', ''],
    ['display:none', ''],
    ['--x:1;color:var(--x)', ''],
    ['font-family:"Microsoft YaHei";text-align:justify', 'font-family:"Microsoft YaHei";text-align:justify'],
    ['garbage', ''],
  ])('%s → %s', (input, expected) => {
    expect(cleanStyle(input)).toBe(expected)
  })

  it('drops the attribute when nothing of it is allowed', () => {
    expect(sanitizeHtml('<p style="position:absolute">x</p>', 'article')).toBe('<p>x</p>')
  })
})

describe('rich profile', () => {
  it('keeps comment markup as the composer writes it', () => {
    expect(sanitizeHtml('a&nbsp;&nbsp;b<br>c', 'rich')).toBe('a&nbsp;&nbsp;b<br>c')
  })

  it('drops block structures a comment has no use for; links stay in this window, the app follows them', () => {
    const out = sanitizeHtml(
      '<table><tr><td>x</td></tr></table><iframe src="https://a.example"></iframe><a href="https://a.example">l</a>',
      'rich',
    )
    expect(out).not.toContain('<table')
    expect(out).not.toContain('<iframe')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).not.toContain('target')
  })

  it('text without a tag is shown exactly as the parser would show the cleaned copy', () => {
    const shown = (html: string) => Object.assign(document.createElement('div'), { innerHTML: html }).textContent
    for (const text of ['a & b', 'x &lt;script&gt;alert(1)&lt;/script&gt; y', '&amp;&nbsp;1 > 0', '"quoted" \'too\'']) {
      const out = sanitizeHtml(text, 'rich')
      expect(shown(out), text).toBe(shown(text))
      expect(Object.assign(document.createElement('div'), { innerHTML: out }).children).toHaveLength(0)
    }
  })

  it('gives empty text for what is not text', () => {
    for (const v of [undefined, null, 12, {}, ['<p>']]) expect(sanitizeHtml(v)).toBe('')
  })
})

describe('links the sanitiser empties', () => {
  it.each([
    ['a script address', '<p>看<a href="javascript:alert(1)" title="t">原文</a>。</p>', '<p>看原文。</p>'],
    ['a data address', '<a href="data:text/html,x"><b>粗</b>体</a>', '<b>粗</b>体'],
    ['an empty address', '<a href=" ">空</a>', '空'],
    ['a nested hostile child', '<a href="vbscript:x"><img src=x onerror=alert(1)>图</a>', '<img src="x">图'],
  ])('%s becomes plain text in both profiles', (_name, html, text) => {
    for (const profile of ['article', 'rich'] as const) {
      const out = sanitizeHtml(html, profile)
      expect(out, profile).toBe(text)
      expect(out).not.toContain('data-ws')
    }
  })

  it('keeps good links and named anchors of a body as they are', () => {
    expect(sanitizeHtml('<a name="part2"></a><a href="/pages/article/detail?id=3">相关</a>', 'article')).toBe(
      '<a name="part2"></a><a href="/pages/article/detail?id=3">相关</a>',
    )
  })
})
