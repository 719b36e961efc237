import { launchBrowser, phoneContext, throttle } from './lib/browser.ts'
import { acceptAgreement } from './lib/probes.ts'
const url = 'http://localhost:4610/pages/job/index'
const b = await launchBrowser()
for (let i = 0; i < 3; i++) {
  const ctx = await phoneContext(b)
  await ctx.addInitScript(acceptAgreement)
  const first = await ctx.newPage()
  await first.goto(url)
  await first.locator('.position-card').first().waitFor()
  await first.waitForLoadState('networkidle')
  await first.evaluate(`navigator.serviceWorker.ready.then(() => 1)`)
  const keys = await first.evaluate(
    `caches.keys().then(async (ks) => Promise.all(ks.map(async k => k + ':' + (await (await caches.open(k)).keys()).filter(r => !r.url.includes('/assets/')).map(r => new URL(r.url).pathname).join(','))))`,
  )
  await first.close()
  const page = await ctx.newPage()
  const msgs: string[] = []
  page.on('console', (m) => msgs.push(m.text()))
  await throttle(page, { cpu: 4, network: true })
  const t0 = Date.now()
  const res = await page.goto(url, { waitUntil: 'commit' })
  await page.locator('.position-card').nth(7).waitFor()
  const t1 = Date.now() - t0
  const nav = await page.evaluate(
    `JSON.stringify((({workerStart, responseStart, responseEnd, transferSize, fetchStart}) => ({workerStart, fetchStart, responseStart, responseEnd, transferSize}))(performance.getEntriesByType('navigation')[0]))`,
  )
  const rs = await page.evaluate(
    `JSON.stringify(performance.getEntriesByType('resource').map(r => [new URL(r.name).pathname.slice(0,40), Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize, r.deliveryType, r.renderBlockingStatus]))`,
  )
  const paints = await page.evaluate(`JSON.stringify(performance.getEntriesByType('paint').map(p => [p.name, Math.round(p.startTime)]))`)
  console.log(paints)
  console.log(rs)
  console.log(
    i,
    t1,
    'fromSW',
    res?.fromServiceWorker(),
    nav,
    JSON.stringify(keys),
    msgs.filter((m) => /offline|drawn|error/i.test(m)).join(' | '),
  )
  await ctx.close()
}
await b.close()
