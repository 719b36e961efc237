// @vitest-environment jsdom
// DOMPurify supports jsdom, not happy-dom: under happy-dom it keeps handlers and skips siblings of what it removes.

import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@tolvaro/contract/rich-text-markup'
import RichText from './rich-text.vue'

/**
 * Gives the box the component renders into, from a fresh mount, so one row's markup can't reach
 * the next.
 */
const shown = (html: string | null) => mount(RichText, { props: { html } }).find('.rich-text')

/** Every element and attribute left is one the editor writes. */
function onlyEditorMarkup(box: Element) {
  for (const el of box.querySelectorAll('*')) {
    // tagName is upper case for HTML elements, while the contract's lists use lower case.
    const tag = el.tagName.toLowerCase()
    expect(RICH_TEXT_TAGS).toContain(tag)
    // A tag with no entry in the table may carry no attribute at all: the empty list makes any
    // attribute on it fail the expectation.
    for (const attr of el.getAttributeNames()) expect(RICH_TEXT_ATTRIBUTES[tag] ?? []).toContain(attr)
  }
}

describe('rich text', () => {
  // Rows hold a label, the stored HTML and the exact markup left. A refused tag such as a or form
  // goes but its text stays, so a link leaves 链接, while script, style and svg go with their
  // content. In the split-tag row the parser reads 'scr<script' as one unknown tag name, so
  // alert(1) is plain text and is kept. In the last row type stays on ol and goes from li, since
  // the attribute hook checks the list of the tag at hand, not the lists of all tags joined.
  it.each([
    [
      'the editor markup',
      '<p><strong>岗</strong><em>位</em><u>职</u><s>责</s><br></p><ol start="3" type="a"><li>一</li></ol><ul><li>二</li></ul>',
      '<p><strong>岗</strong><em>位</em><u>职</u><s>责</s><br></p><ol start="3" type="a"><li>一</li></ol><ul><li>二</li></ul>',
    ],
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['upper-case tags', '<SCRIPT>alert(1)</SCRIPT><P ONCLICK="alert(1)">好</P>', '<p>好</p>'],
    ['handlers', '<p onclick="alert(1)" onmouseover=alert(1)>好</p><img src=x onerror=alert(1)>', '<p>好</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '链接'],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript&#58;alert(1)">链接</a>', '链接'],
    [
      'data: addresses',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a><img src="data:image/svg+xml,<svg onload=alert(1)>">',
      '链接',
    ],
    [
      'svg',
      '<p>好</p><svg onload="alert(1)"><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      '<p>好</p>',
    ],
    ['math', '<p>好</p><math><mi xlink:href="javascript:alert(1)">x</mi><maction actiontype="statusline">y</maction></math>', '<p>好</p>'],
    ['style', '<style>p{color:red}</style><p style="position:fixed;inset:0">好</p>', '<p>好</p>'],
    ['an iframe', '<iframe src="https://evil.example" srcdoc="<script>alert(1)</script>"></iframe><p>好</p>', '<p>好</p>'],
    [
      'a form',
      '<form action="https://evil.example"><input name="pw" autofocus onfocus="alert(1)"><button formaction="javascript:alert(1)">登录</button></form>',
      '登录',
    ],
    [
      'embedded objects',
      '<object data="javascript:alert(1)"></object><embed src="x.swf"><meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>好</p>',
      '<p>好</p>',
    ],
    ['a template', '<template><img src=x onerror=alert(1)></template><p>好</p>', '<p>好</p>'],
    ['a tag split by a tag', '<scr<script>alert(1)</script>ipt>alert(2)</script>', 'alert(1)ipt&gt;alert(2)'],
    ['escaped markup', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['a style breaking out of svg', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', '<p></p>"&gt;'],
    ['noscript around a handler', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
    [
      'attributes on allowed tags',
      '<p id="cookie" class="x" title="t" data-x="1" aria-label="l">好</p><ol start="2" onclick="alert(1)" style="a"><li type="a" value="9">一</li></ol>',
      '<p>好</p><ol start="2"><li>一</li></ol>',
    ],
  ])('keeps only editor markup from %s', (_name, html, expected) => {
    const box = shown(html)
    expect(box.element.innerHTML).toBe(expected)
    // The string pins this row; the walk compares the result with the shared contract lists, so an
    // expected text that itself held a foreign tag would still fail.
    onlyEditorMarkup(box.element)
  })

  it('shows a missing text as nothing', () => {
    // The box is rendered even for null; otherwise find would give a wrapper whose element throws.
    expect(shown(null).element.innerHTML).toBe('')
  })
})
