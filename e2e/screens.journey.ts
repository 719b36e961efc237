// Every route of the route table, opened by its address as each role (as a link from outside would),
// shows a working screen — not the placeholder of a screen without a file — and axe finds nothing
// serious on it: the screens the longer journeys do not reach get the same check.
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { repoRoot } from './support/server'

const routeTable = fs.readFileSync(path.join(repoRoot, 'contract', 'src', 'client-routes.ts'), 'utf8')
const routes = [...routeTable.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((m) => m[1])

const ROLES = [
  { who: 'a job seeker', mobile: '13800000001', role: 1 as const },
  { who: 'a company', mobile: '13800000002', role: 2 as const },
]
const CHUNKS = 4

test('the route table is read', () => {
  expect(routes.length).toBeGreaterThan(40)
})

for (const { who, mobile, role } of ROLES) {
  for (let chunk = 0; chunk < CHUNKS; chunk++) {
    const mine = routes.filter((_r, i) => i % CHUNKS === chunk)
    test(`routes ${chunk + 1}/${CHUNKS} as ${who} open working screens with no serious accessibility findings`, async ({
      page,
      server,
    }) => {
      test.setTimeout(240_000)
      await loginByApi(page, server.toString(), mobile, role)
      const findings: string[] = []
      for (const route of mine) {
        await page.goto('about:blank')
        // A sample id: detail screens show a real record, lists ignore it.
        await page.goto(`${server}/#/${route}?id=1`)
        const frame = page.locator(`.page-frame[data-route="${route}"]`)
        await expect(frame).toHaveCount(1)
        await page.waitForLoadState('networkidle')
        const note = frame.locator('> .page-frame__scroll > .page-frame__note')
        if ((await note.count()) > 0) findings.push(`${route}: ${(await note.first().innerText()).trim()}`)
        try {
          await expectAccessible(page, route)
        } catch (failure) {
          findings.push(
            String((failure as Error).message)
              .split('\n')
              .slice(0, 40)
              .join('\n'),
          )
        }
      }
      expect(findings, findings.join('\n\n')).toEqual([])
    })
  }
}
