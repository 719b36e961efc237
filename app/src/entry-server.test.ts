// The job search as the service draws it for a visitor, then taken over by the client: the same
// nodes stay (nothing is drawn twice, nothing moves) and no list is asked for again.
import { describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { fakeTransport } from '../test/transport'
import { paged, positionItem } from '@/hook/__fixtures__/position'
import { address } from '@/platform/address'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { http, type HttpRequest } from '@/platform/http'
import PageHost from '@/shell/PageHost.vue'
import { loadStartScreens, resetNavigator, startNavigator } from '@/shell/navigator'
import { keepDrawnAnswers } from '@/api/drawn-answers'

const LIST = '/job/home/positionList'
const URL = '/pages/job/index?in_hurry=1'

function scriptService() {
  return fakeTransport()
    .ok('/job/JobResumeInfo/jobSCate', [])
    .ok('/job/JobResumeInfo/city', [{ id: 2324, name: '重庆' }])
    .ok('/job/JobResumeInfo/jobSalary', [])
    .ok('/job/JobResumeInfo/educationLevel', [])
    .ok('/job/JobResumeInfo/workExperience', [])
    .ok('/job/home/graphicist', [])
    .ok('/public/getinfo', { isReview: 0 })
    .ok(
      LIST,
      paged(
        Array.from({ length: 10 }, (_, i) => positionItem({ id: i + 1, job_name: `岗位${i + 1}` })),
        30,
      ),
    )
}

describe('a drawn entry screen', () => {
  it('is taken over by the client with the nodes the service drew and the answers it drew them with', async () => {
    // The service's side, with the platform of a browser kept aside for the client's turn.
    const browserParts = [
      [address, { ...address }],
      [storage, { ...storage }],
      [ui, { ...ui }],
    ] as const
    const service = scriptService()
    const answerAsService = http.request
    const { drawScreens } = await import('./entry-server')
    const drawn = await drawScreens(URL, (req: HttpRequest) => answerAsService(req))
    expect(service.calls(LIST)[0].params).toMatchObject({ in_hurry: '1', page: '1' })
    for (const [part, saved] of browserParts) Object.assign(part, saved)

    // The client's side: the page as the service puts it together, every request counted from here on.
    history.replaceState(null, '', URL)
    document.body.innerHTML = `${drawn.bodyStart}<div id="app">${drawn.html}</div>`
    const firstCard = document.querySelector('.position-card')
    expect(document.querySelectorAll('.position-card')).toHaveLength(10)
    // The tab bar went into the frame's foot, where the client looks for it.
    expect(document.querySelector('.page-frame__foot .tabbar [aria-selected="true"]')?.textContent).toContain('找工作')

    // A phone's layout, which happy-dom has not: the drawn cards fill more than the screen.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    const client = scriptService()
    const warnings = vi.spyOn(console, 'warn')
    resetNavigator()
    keepDrawnAnswers(drawn.answers)
    const app = createSSRApp(PageHost).use(createPinia())
    await loadStartScreens()
    startNavigator({ drawn: true })
    app.mount('#app')
    await vi.waitFor(() => expect(document.querySelector('.page-frame--current')?.getAttribute('data-route')).toBe('pages/job/index'))
    await new Promise((resolve) => setTimeout(resolve, 50))

    expect(warnings.mock.calls.flat().join(' ')).not.toMatch(/hydration/i)
    expect(document.querySelector('.position-card')).toBe(firstCard)
    expect(document.querySelectorAll('.position-card')).toHaveLength(10)
    expect(client.calls(LIST)).toHaveLength(0)
    expect(client.calls()).toHaveLength(0)
    app.unmount()
  })
})
