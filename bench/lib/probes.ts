// Scripts run inside the page. They are kept as plain text: functions compiled for Node may carry
// helpers that do not exist in the page.

/** The product's own key for "the agreement was accepted", so the first screen is not the dialog. */
export const AGREEMENT_KEY = 'agreement_accepted'
export const CARD = '.position-card'
/** The screen's whole address, path and query as well as an older hash form. */
export const ADDRESS = 'location.pathname + location.search + location.hash'

/**
 * Before any page script: sets `window.__benchPainted` to the time (ms since navigation) of the first
 * paint after `cards` position cards are in the document. The time is taken after the frame that holds
 * them, from a task queued in its animation-frame callback.
 */
export const firstScreenProbe = (cards: number) => `(() => {
  try { localStorage.setItem(${JSON.stringify(AGREEMENT_KEY)}, '1') } catch (e) {}
  let armed = true
  const check = () => {
    if (!armed || document.querySelectorAll(${JSON.stringify(CARD)}).length < ${cards}) return
    armed = false
    observer.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { window.__benchPainted = performance.now() }
      channel.port2.postMessage(null)
    })
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true })
})()`

export const acceptAgreement = `try { localStorage.setItem(${JSON.stringify(AGREEMENT_KEY)}, '1') } catch (e) {}`

/** Two frames, so that what the last task changed has been painted. */
export const twoFrames = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))`

/**
 * Scrolls the page's scroll container (the tallest scrollable element) to `where`: 'bottom', or 'above'
 * (two screens above the bottom, so that arriving at the bottom again counts as a new arrival).
 */
export const scrollList = (where: 'bottom' | 'above') => `(() => {
  let el = window.__benchScroller
  if (!el || !el.isConnected || el.scrollHeight <= el.clientHeight) {
    el = null
    for (const node of document.querySelectorAll('*')) {
      if (node.scrollHeight <= node.clientHeight + 1) continue
      if (!/(auto|scroll)/.test(getComputedStyle(node).overflowY)) continue
      if (!el || node.scrollHeight > el.scrollHeight) el = node
    }
    window.__benchScroller = el
  }
  const target = el || document.scrollingElement
  const bottom = target.scrollHeight - target.clientHeight
  target.scrollTop = ${where === 'bottom' ? 'bottom' : 'Math.max(0, bottom - 2 * target.clientHeight)'}
  return target.scrollTop
})()`

/**
 * The rendered cards as static parts: the first `cards` cards inside shallow copies of their ancestors
 * (so every rule that reaches them still matches), every style rule of the page, the head's viewport.
 */
export const snapshotPage = (cards: number) => `(() => {
  const shown = [...document.querySelectorAll(${JSON.stringify(CARD)})].slice(0, ${cards})
  let list = shown[0].parentElement
  while (!shown.every((c) => list.contains(c))) list = list.parentElement
  let node = list.cloneNode(false)
  for (const c of shown) node.appendChild(c.cloneNode(true))
  for (let up = list.parentElement; up && up !== document.body; up = up.parentElement) {
    const copy = up.cloneNode(false)
    copy.appendChild(node)
    node = copy
  }
  const body = document.createElement('body')
  body.appendChild(node)
  const css = [...document.styleSheets].map((sheet) => {
    try { return [...sheet.cssRules].map((r) => r.cssText).join('\\n') } catch (e) { return '' }
  }).join('\\n')
  // Inline style attributes become rules, so a policy that forbids inline styles treats both pages alike.
  const inline = []
  body.querySelectorAll('[style]').forEach((n, i) => {
    const decls = [...n.style].map((p) => p + ': ' + n.style.getPropertyValue(p) + ' !important').join('; ')
    n.removeAttribute('style')
    if (decls) { n.setAttribute('data-bench-style', String(i)); inline.push('[data-bench-style="' + i + '"] { ' + decls + ' }') }
  })
  const attrs = (el) => [...el.attributes].filter((a) => a.name !== 'style').map((a) => [a.name, a.value])
  const viewport = document.querySelector('meta[name="viewport"]')
  return {
    body: body.innerHTML,
    css: css + '\\n' + inline.join('\\n'),
    htmlAttrs: attrs(document.documentElement),
    bodyAttrs: attrs(document.body),
    viewport: viewport ? viewport.getAttribute('content') : 'width=device-width, initial-scale=1',
    title: document.title,
    cards: body.querySelectorAll(${JSON.stringify(CARD)}).length,
  }
})()`

/**
 * Event Timing for taps: after arming, keeps the durations of the entries that belong to an
 * interaction (pointer down/up, click). The longest is the tap's time from the touch to the next paint
 * after its handlers ran. Entries under 16 ms are not reported by the browser.
 */
export const installTapProbe = `(() => {
  if (window.__benchTap) return
  const state = window.__benchTap = { armed: false, since: 0, address: '', durations: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (state.armed && e.interactionId && e.startTime >= state.since) state.durations.push(e.duration)
  }).observe({ type: 'event', durationThreshold: 16 })
})()`

export const armTapProbe = `(() => {
  Object.assign(window.__benchTap, { armed: true, since: performance.now(), address: ${ADDRESS}, durations: [] })
})()`

/** Time at which the tap is known to have been answered by a new screen. */
export const tapAnswered = `window.__benchTap.armed && ${ADDRESS} !== window.__benchTap.address`

export const TAP_THRESHOLD_MS = 16

/** The centre of the n-th card fully inside the viewport, clear of bars at the top and bottom. */
export const visibleCardCentre = (n: number) => `(() => {
  const cards = [...document.querySelectorAll(${JSON.stringify(CARD)})].filter((c) => {
    const r = c.getBoundingClientRect()
    return r.height > 0 && r.top >= 100 && r.bottom <= innerHeight - 100
  })
  if (!cards.length) return null
  const r = cards[${n} % cards.length].getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 40) }
})()`
