// Every screen of the route table, opened by address as each role, judged by axe: the screens
// the longer journeys do not reach get the same check.
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { repoRoot } from './support/server'

const appSrc = path.join(repoRoot, 'app', 'src')
const routeTable = fs.readFileSync(path.join(appSrc, 'shell', 'routes.ts'), 'utf8')
/** Routes drawn by a screen of their own (the rest show the shared placeholder). */
const screens = [...routeTable.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]).filter((route) => fs.existsSync(path.join(appSrc, `${route}.vue`)))

const ROLES = [
  { who: 'a job seeker', mobile: '13800000001', role: 1 as const },
  { who: 'a company', mobile: '13800000002', role: 2 as const },
]
const CHUNKS = 4

test('the route table has screens to judge', () => {
  expect(screens.length).toBeGreaterThan(30)
})

for (const { who, mobile, role } of ROLES) {
  for (let chunk = 0; chunk < CHUNKS; chunk++) {
    const routes = screens.filter((_r, i) => i % CHUNKS === chunk)
    test(`screens ${chunk + 1}/${CHUNKS} as ${who} have no serious accessibility findings`, async ({ page, server }) => {
      test.setTimeout(240_000)
      await loginByApi(page, server.toString(), mobile, role)
      const findings: string[] = []
      for (const route of routes) {
        await page.goto('about:blank')
        // A sample id: detail screens show a real record, lists ignore it.
        await page.goto(`${server}/#/${route}?id=1`)
        await expect(page.locator('.page-frame--current')).toBeVisible()
        await page.waitForLoadState('networkidle')
        try {
          await expectAccessible(page, route)
        } catch (failure) {
          findings.push(String((failure as Error).message).split('\n').slice(0, 40).join('\n'))
        }
      }
      expect(findings, findings.join('\n\n')).toEqual([])
    })
  }
}
