import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { loadSanitizer, sanitizeForRender, withoutMarkup } from './sanitiser-loader'

describe('the sanitiser fetched when first needed', () => {
  it.each([
    ['<p>一</p><img src=x onerror=alert(1)>二', '一二'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
    ['a < b', 'a '],
    ['未闭合<img src=x onerror=alert(1)', '未闭合'],
    [7, ''],
  ])('without markup: %s', (html, text) => {
    expect(withoutMarkup(html)).toBe(text)
    expect(withoutMarkup(html)).not.toContain('<')
  })

  it('shows the plain text until it has come, then the cleaned markup', async () => {
    const html = '<b>粗</b><img src="https://a.example/1.jpg" onerror="x()">'
    expect(sanitizeForRender('没有标签 &amp; 实体', 'rich')).toBe('没有标签 &amp; 实体')
    expect(sanitizeForRender(html, 'rich')).toBe('粗')
    await loadSanitizer()
    await nextTick()
    expect(sanitizeForRender(html, 'rich')).toBe('<b>粗</b><img src="https://a.example/1.jpg">')
    expect(sanitizeForRender(null, 'rich')).toBe('')
  })
})
