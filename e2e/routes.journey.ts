// Every route of the route table, opened by its address for the role that uses it, shows a working
// screen: not the placeholder of a screen without a file, not a failed or unknown one.
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, loginByApi } from './support/fixtures'
import { repoRoot } from './support/server'

/** Screens being built on other branches; empty once they have landed. */
const EXPECTED_MISSING = new Set([
  'pages/talent/index',
  'pages/interview/index',
  'pages-talent/detail/detail',
  'pages-company/position/invitation',
  'pages-company/company/recommend',
  'pages-company/recruitment/recruitment',
])

const COMPANY_ONLY = [/^pages-company\//, /^pages\/talent\/index$/, /^pages-talent\/detail\/detail$/]

/** The route paths as the client's route table lists them. */
function routePaths(): string[] {
  const table = fs.readFileSync(path.join(repoRoot, 'app/src/shell/routes.ts'), 'utf8')
  const paths = [...table.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1])
  if (paths.length < 40) throw new Error(`route table not understood: ${paths.length} routes`)
  return paths
}

const ROLES = [
  { name: 'job seeker', mobile: '13800000001', role: 1 as const, mine: (p: string) => !COMPANY_ONLY.some((r) => r.test(p)) },
  { name: 'company', mobile: '13800000002', role: 2 as const, mine: (p: string) => COMPANY_ONLY.some((r) => r.test(p)) },
]

for (const who of ROLES) {
  test(`every route of the ${who.name} opens a working screen`, async ({ page, baseURL }) => {
    const routes = routePaths().filter((p) => who.mine(p) && !EXPECTED_MISSING.has(p))
    test.setTimeout(30_000 + routes.length * 5_000)
    await loginByApi(page, String(baseURL), who.mobile, who.role)
    const broken: string[] = []
    for (const route of routes) {
      // A fresh document per route: opened by its address, as a link from outside would.
      await page.goto('about:blank')
      await page.goto(`/#/${route}`)
      const frame = page.locator(`.page-frame[data-route="${route}"]`)
      await expect(frame).toHaveCount(1)
      await page.waitForLoadState('networkidle')
      const note = frame.locator('> .page-frame__scroll > .page-frame__note')
      if ((await note.count()) > 0) broken.push(`${route}: ${(await note.first().innerText()).trim()}`)
    }
    expect(broken, 'routes without a working screen').toEqual([])
  })
}
