import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import RichText from './rich-text.vue'

// DOMPurify needs a real browser DOM (under happy-dom it passes markup through), so the sanitiser
// stands in here and the test checks that only its output reaches the page.
vi.mock('dompurify', () => ({ default: { sanitize: vi.fn((html: string) => `<p>clean:${html.length}</p>`) } }))

describe('rich text', () => {
  it('renders only what the sanitiser returns', () => {
    const html = '<p>岗位职责</p><img src=x onerror="alert(1)">'
    const box = mount(RichText, { props: { html } })
    expect(DOMPurify.sanitize).toHaveBeenCalledWith(html, expect.anything())
    expect(box.find('.rich-text').html()).toContain(`clean:${html.length}`)
    expect(box.html()).not.toContain('onerror')
  })

  it('hands a missing text over as an empty one', () => {
    mount(RichText, { props: { html: null } })
    expect(DOMPurify.sanitize).toHaveBeenLastCalledWith('', expect.anything())
  })
})
