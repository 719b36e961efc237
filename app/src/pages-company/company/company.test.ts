import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import type { EnterpriseProfile } from '@tolvaro/contract'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { profileProblem, type ProfileForm } from '@/hook/useCompanyProfile'
import Company from './company.vue'

const TREE = [
  { id: 1, name: '餐饮', children: [{ id: 11, name: '中餐', cate: [] }] },
  {
    id: 2,
    name: '物流',
    children: [
      { id: 21, name: '仓储', cate: [] },
      { id: 22, name: '快递', cate: [] },
    ],
  },
]

const record = (over: Partial<EnterpriseProfile> = {}): EnterpriseProfile => ({
  id: 7,
  logo: '',
  name: '山城物流',
  city: '重庆',
  address: '渝北区1号',
  sector_id: 22,
  sector: { id: 22, name: '快递' },
  enterprise_nature: '民营',
  company_size: '20-99人',
  contacts: '王经理',
  contact_number: '13912345678',
  contact_email: '',
  brief_introductions: '<p>二十年<strong>老店</strong></p>',
  environment_images: '',
  tags: '包吃,五险一金',
  business_license_image: '/uploads/licence.png',
  effective_date: '2030-06-01 00:00:00',
  ...over,
})

beforeEach(() => {
  net.ok('/job/JobResumeInfo/jobSCate', TREE)
  net.ok('/job/JobResumeInfo/city', [
    { id: 1, name: '成都' },
    { id: 2324, name: '重庆' },
  ])
  net.ok('/job/enterprise/data', { completion: 64 })
})

async function open(answer: EnterpriseProfile | null = record()) {
  net.ok('/job/enterprise/enterpriseDetail', answer)
  const page = await mountPage(Company, { route: 'pages-company/company/company' })
  const w = page.wrapper
  const submit = async () => {
    await w.find('.profile__submit').trigger('click')
    await page.flush()
  }
  const row = (label: string) => w.findAll('.profile__row').find((r) => r.text().includes(label))!
  return { page, w, submit, row }
}

describe('the company profile form', () => {
  it('asks the service for its completion, whatever another screen stored, and clears what another account left', async () => {
    storage.set('company', JSON.stringify({ completion: 99 }))
    const store = useUserStore()
    store.setCompanyInfo('<p>上一个账号的简介</p>')
    store.setcompanyTags(['别家福利'])
    net.fail('/job/enterprise/enterpriseDetail', 400, '网络不好')
    const page = await mountPage(Company, { route: 'pages-company/company/company' })
    expect(page.wrapper.find('[role=progressbar]').attributes('aria-valuenow')).toBe('64')
    expect(store.companyInfo).toBe('')
    expect(store.companyTags).toEqual([])
    expect(page.wrapper.find('.profile__tag').exists()).toBe(false)
  })

  it('cannot be sent after its record failed to load', async () => {
    net.fail('/job/enterprise/enterpriseDetail', 400, '网络不好')
    const page = await mountPage(Company, { route: 'pages-company/company/company' })
    await page.wrapper.find('.profile__submit').trigger('click')
    await page.flush()
    expect(ui.toasts.at(-1)).toBe('企业信息未能加载，请返回后重试')
    expect(net.calls('/job/enterprise/saveEnterprise')).toHaveLength(0)
  })

  it('fills the rows, the pickers and the store from the record', async () => {
    const { w, page, row } = await open()
    const store = useUserStore()
    expect(store.companyTags).toEqual(['包吃', '五险一金'])
    expect(store.companyInfo).toBe('<p>二十年<strong>老店</strong></p>')
    expect(row('所属行业').text()).toContain('快递')
    expect(row('有效日期').text()).toContain('2030-06-01')
    expect(w.findAll('.profile__tag').map((t) => t.text())).toEqual(['包吃', '五险一金'])
    expect(w.find('.profile__rich strong').text()).toBe('老店')
    // "查看主页" opens the saved record's public page.
    await w.find('.profile__home').trigger('click')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-company/company-detail?id=7' }])
  })

  it('a record without a licence date shows "请选择" and is asked for one', async () => {
    const { row, submit } = await open(record({ effective_date: '' }))
    expect(row('有效日期').find('.profile__value').text()).toBe('请选择')
    await submit()
    expect(ui.toasts).toEqual(['请选择有效日期'])
    expect(net.calls('/job/enterprise/saveEnterprise')).toHaveLength(0)
  })

  it('a company without a record: "查看主页" asks it to save first, "提交" asks for the name', async () => {
    const { w, page, submit } = await open(null)
    await w.find('.profile__home').trigger('click')
    await submit()
    expect(ui.toasts).toEqual(['请先保存公司信息', '请输入企业名称'])
    expect(page.navigations).toEqual([])
  })

  it('sends the whole record with the introduction and tags of the store, then goes back', async () => {
    const { page, submit } = await open()
    const store = useUserStore()
    store.setCompanyInfo('<p>新简介</p>')
    store.setcompanyTags(['带薪年假', '包吃'])
    const held = net.hold('/job/enterprise/saveEnterprise')
    await submit()
    await submit()
    expect(net.calls('/job/enterprise/saveEnterprise')).toHaveLength(1)
    await held.answer({ code: 0, msg: '保存成功', data: null })
    expect(net.last('/job/enterprise/saveEnterprise')?.params).toEqual({
      ...record(),
      effective_date: '2030-06-01',
      brief_introductions: '<p>新简介</p>',
      tags: '带薪年假,包吃',
    })
    expect(ui.toasts).toEqual(['保存成功'])
    expect(page.navigations).toEqual([])
    await vi.waitFor(() => expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]), { timeout: 1500 })
  })
})

describe('the checks before saving', () => {
  const valid: ProfileForm = {
    name: '山城物流',
    sector_id: 22,
    city: '重庆',
    address: '渝北区1号',
    contacts: '王经理',
    contact_number: '13912345678',
    logo: '',
    environment_images: '',
    business_license_image: '/uploads/licence.png',
    effective_date: '2030-06-01',
  }
  it.each<[Partial<ProfileForm>, string[], string | null]>([
    [{ name: '', sector_id: null, city: '' }, ['包吃'], '请输入企业名称'],
    [{ sector_id: null, city: '' }, ['包吃'], '请选择所属行业'],
    [{ city: '' }, ['包吃'], '请选择所属城市'],
    [{ address: '' }, ['包吃'], '请输入公司地址'],
    [{ contacts: '' }, [], '请添加公司福利'],
    [{ contacts: '' }, ['包吃'], '请输入联系人姓名'],
    [{ contact_number: '12912345678' }, ['包吃'], '请正确输入联系电话'],
    [{ contact_number: '139123456789' }, ['包吃'], '请正确输入联系电话'],
    [{ business_license_image: '' }, ['包吃'], '上传营业执照'],
    [{ effective_date: '' }, ['包吃'], '请选择有效日期'],
    // Logo, pictures, e-mail, nature and size may stay empty.
    [{}, ['包吃'], null],
  ])('%o with tags %j → %s', (over, tags, message) => {
    expect(profileProblem({ ...valid, ...over }, tags)).toBe(message)
  })
})
