/*
 * Runs the reference loaders against a faked transport: each row of the table pairs a loader with
 * the method, path and parameters its request must carry. Every loader in the table is run twice,
 * so one that kept its first answer would be caught by the call count. A separate case checks that
 * a refusal reaches the caller as the message itself.
 */
import { describe, expect, it } from 'vitest'
import { fakeTransport, fakeUi } from '../../test/transport'
import { loadBanners, loadCities, loadEducationLevels, loadJobCategories, loadSalaryOptions, loadWorkExperiences } from './references'

describe('reference loaders', () => {
  it.each([
    ['loadCities', loadCities, 'GET', '/job/JobResumeInfo/city', {}],
    ['loadJobCategories', loadJobCategories, 'GET', '/job/JobResumeInfo/jobSCate', {}],
    ['loadSalaryOptions', loadSalaryOptions, 'GET', '/job/JobResumeInfo/jobSalary', {}],
    ['loadEducationLevels', loadEducationLevels, 'GET', '/job/JobResumeInfo/educationLevel', {}],
    ['loadWorkExperiences', loadWorkExperiences, 'GET', '/job/JobResumeInfo/workExperience', {}],
    ['loadBanners(3)', () => loadBanners(3), 'POST', '/job/home/graphicist', { banner_type: 3 }],
  ] as const)('%s asks afresh every time, with the loading indicator, and delivers the data', async (_name, load, method, path, params) => {
    const list = [{ id: 1, name: '重庆' }]
    const transport = fakeTransport().ok(path, list)
    const screen = fakeUi()
    await expect(load()).resolves.toEqual(list)
    await load()
    expect(transport.calls(path)).toHaveLength(2)
    expect(transport.last(path)).toMatchObject({ root: 'api', method, params })
    // Two loads, two indicators: a loader that asked silently would leave this at 0.
    expect(screen.loadingShown).toBe(2)
  })

  it('a refused request is the loader’s failure', async () => {
    fakeTransport().fail('/job/JobResumeInfo/city', 1, '服务器忙')
    await expect(loadCities()).rejects.toBe('服务器忙')
  })
})
