// The people of the probes and what they own, made through the API on a seeded service: the demo
// job seeker (an approved broker with a complete resume), a second job seeker with a resume of their
// own, the demo company, a second company, and a member of the demo company's staff.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { must, type Caller, type DataFor, type ParamsFor } from './api.ts'
import { login, outboxCode, type Account } from './accounts.ts'
import type { Service } from './service.ts'

export const DEMO_SEEKER = '13800000001'
export const DEMO_COMPANY = '13800000002'

export const PICTURE = (() => {
  const png = new PNG({ width: 8, height: 8 })
  png.data.fill(200)
  return PNG.sync.write(png)
})()

/** Uploads a small PNG as `who`; answers its stored path. */
export async function uploadPicture(service: Service, who: Caller, bytes: Buffer = PICTURE, name = 'picture.png'): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
  const res = await fetch(`${service.url}/api/public/upload`, {
    method: 'POST',
    headers: { authorization: who.token, 'x-forwarded-for': who.address },
    body: form,
  })
  const body = (await res.json()) as { code: number; msg: string; data: { url: string } | null }
  if (body.code !== 0 || !body.data) throw new Error(`upload: ${body.code} ${body.msg}`)
  return body.data.url
}

const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

interface References {
  industry: number
  category: number
  subCategory: number
  education: number
  experience: number
  state: number
  salary: number
  skillLevel: number
  /** the package with the most rights, so the probes' companies do not run out */
  packageId: number
}

async function references(service: Service, company: Caller): Promise<References> {
  const tree = await must(service, 'jobCategoryTree', {}, null)
  const industry = tree[0].children[0]
  const cate = industry.cate[0]
  const first = async (name: 'educationLevels' | 'workExperiences' | 'jobStates' | 'skillLevels') =>
    (await must(service, name, {}, null))[0].id
  const salaries = await must(service, 'salaryOptions', {}, null)
  const packages = await must(service, 'getPackageList', {}, company)
  return {
    industry: industry.id,
    category: cate.id,
    subCategory: cate.children[0]?.id ?? cate.id,
    education: await first('educationLevels'),
    experience: await first('workExperiences'),
    state: await first('jobStates'),
    skillLevel: await first('skillLevels'),
    salary: salaries[0].id,
    packageId: [...packages].sort((a, b) => Number(b.publish_count) - Number(a.publish_count))[0].id,
  }
}

let positionNumber = 0

export class Cast {
  /** staff of the demo company, joined through its invitation */
  member!: Account

  private constructor(
    readonly service: Service,
    readonly refs: References,
    readonly seeker: Account,
    readonly otherSeeker: Account,
    readonly company: Account,
    readonly otherCompany: Account,
  ) {}

  static async assemble(service: Service): Promise<Cast> {
    const [seeker, company, otherSeeker, otherCompany] = await Promise.all([
      login(service, 1, { mobile: DEMO_SEEKER }),
      login(service, 2, { mobile: DEMO_COMPANY }),
      login(service, 1),
      login(service, 2),
    ])
    const cast = new Cast(service, await references(service, company), seeker, otherSeeker, company, otherCompany)
    await Promise.all([cast.buildResume(otherSeeker), cast.buildCompany(otherCompany), cast.buyRights(company)])
    cast.member = await cast.newMember(company)
    return cast
  }

  /** The counterpart of the same kind: the other job seeker, the other company (a member's is the other company). */
  counterpart(a: Account): Account {
    if (a.userType === 1) return a.id === this.seeker.id ? this.otherSeeker : this.seeker
    return a.id === this.otherCompany.id ? this.company : this.otherCompany
  }

  /** The company account that owns what `a` acts on: a member acts for the demo company. */
  employer(a: Account): Account {
    return a.id === this.member.id ? this.company : a
  }

  picture(who: Account): Promise<string> {
    return uploadPicture(this.service, who)
  }

  async resumeForm(who: Account): Promise<ParamsFor<'resumeSave'>> {
    const r = this.refs
    return {
      avatar: await this.picture(who),
      realname: '周小兰',
      gender: 2,
      birthdate: '1996-03-08',
      marital: 0,
      education_level_id: r.education,
      work_experience_id: r.experience,
      current_state_id: r.state,
      hukou_city: '重庆市-市辖区-渝中区',
      mobile: who.mobile,
      email: '',
      idcard_no: '11010519491231002X',
    }
  }

  async buildResume(who: Account): Promise<void> {
    await must(this.service, 'resumeSave', await this.resumeForm(who), who)
    await this.newIntention(who)
    await this.newEducation(who)
    await this.newCareer(who)
    await this.newSkill(who)
  }

  async enterpriseForm(who: Account): Promise<ParamsFor<'saveEnterprise'>> {
    return {
      name: `山城测试${who.id}有限公司`,
      city: '重庆',
      address: '渝中区解放碑88号',
      sector_id: this.refs.industry,
      contacts: '王经理',
      contact_number: '13912345678',
      tags: '包吃',
      business_license_image: await this.picture(who),
      effective_date: day(365),
    }
  }

  async buildCompany(who: Account): Promise<void> {
    await must(this.service, 'saveEnterprise', await this.enterpriseForm(who), who)
    await this.buyRights(who)
    await this.newPosition(who)
  }

  /** Buys and pays the first package, so the company has rights to spend. */
  async buyRights(owner: Account): Promise<void> {
    await must(this.service, 'confirmPayment', await this.paymentParams(owner), owner)
  }

  /** Signed parameters to pay an open order of the owner's (a new one once the last was paid). */
  paymentParams(owner: Account): Promise<ParamsFor<'confirmPayment'>> {
    return must(this.service, 'buyPackage', { package_id: this.refs.packageId }, owner)
  }

  /** A login form with a fresh code for a new number, as the login screen sends it. */
  async loginForm(): Promise<ParamsFor<'login'>> {
    const mobile = this.service.nextMobile()
    await must(this.service, 'sendCode', { mobile, scene: 2 }, { token: '', address: this.service.nextAddress() })
    return { mobile, code: await outboxCode(this.service, mobile), user_type: '1', user_from: '', p_id: '' }
  }

  /** Newest id of a list after a save (saves answer no id). */
  private newest(list: { id: number }[]): number {
    return Math.max(...list.map((x) => x.id))
  }

  intentionForm(): ParamsFor<'intentionSave'> {
    const r = this.refs
    return {
      intention_id: '',
      job_type: 1,
      industry_category_id: r.industry,
      expect_category_id: r.subCategory,
      expect_salary_id: r.salary,
      expect_province_id: 0,
      expect_city_id: 2324,
    }
  }

  async newIntention(who: Account): Promise<number> {
    await must(this.service, 'intentionSave', this.intentionForm(), who)
    return this.newest(await must(this.service, 'intentionList', {}, who))
  }

  educationForm(): ParamsFor<'educationSave'> {
    return {
      education_id: '',
      school_name: '重庆大学',
      education_level_id: this.refs.education,
      enrollment_time: '2014-09-01',
      is_graduated: 1,
      major: '会计',
      graduation_time: '2018-07-01',
    }
  }

  async newEducation(who: Account): Promise<number> {
    await must(this.service, 'educationSave', this.educationForm(), who)
    return this.newest(await must(this.service, 'educationList', {}, who))
  }

  careerForm(companyName = '山城餐饮'): ParamsFor<'careerSave'> {
    return {
      career_experience_id: '',
      position: '服务员',
      company_name: companyName,
      start_time: '2019-01-01',
      is_resigned: 1,
      resign_time: '2020-01-01',
      work_content: '接待',
    }
  }

  async newCareer(who: Account, companyName = '山城餐饮'): Promise<number> {
    await must(this.service, 'careerSave', this.careerForm(companyName), who)
    return this.newest(await must(this.service, 'careerList', {}, who))
  }

  skillForm(name = '收银'): ParamsFor<'skillSave'> {
    return { skill_id: '', skill_name: name, level_id: this.refs.skillLevel }
  }

  async newSkill(who: Account, name = '收银'): Promise<number> {
    await must(this.service, 'skillSave', this.skillForm(name), who)
    return this.newest(await must(this.service, 'skillList', {}, who))
  }

  private readonly kept = new Map<string, Promise<number>>()

  /** One record of a kind made once per owner and reused by every case that only names it. */
  private keep(key: string, make: () => Promise<number>): Promise<number> {
    let found = this.kept.get(key)
    if (!found) this.kept.set(key, (found = make()))
    return found
  }

  entry(kind: 'intention' | 'education' | 'career' | 'skill', owner: Account): Promise<number> {
    const make = {
      intention: () => this.newIntention(owner),
      education: () => this.newEducation(owner),
      career: () => this.newCareer(owner),
      skill: () => this.newSkill(owner),
    }[kind]
    return this.keep(`${kind}:${owner.id}`, make)
  }

  /** A recruiting position of the owner's, the same one each time. */
  position(owner: Account): Promise<number> {
    return this.keep(`position:${owner.id}`, () => this.newPosition(owner))
  }

  async offlinePosition(owner: Account): Promise<number> {
    const id = await this.newPosition(owner)
    await must(this.service, 'offlinePosition', { id, status: 0 }, owner)
    return id
  }

  /** A waiting invitation: a new one for a case that answers it, else the same one. */
  invite(company: Account, to: Account, fresh: boolean): Promise<number> {
    return fresh ? this.newInvite(company, to) : this.keep(`invite:${company.id}:${to.id}`, () => this.newInvite(company, to))
  }

  acceptedInvite(company: Account, to: Account, fresh: boolean): Promise<number> {
    const make = async () => {
      const id = await this.newInvite(company, to)
      await must(this.service, 'answerInterview', { invite_id: id, status: 1 }, to)
      return id
    }
    return fresh ? make() : this.keep(`accepted:${company.id}:${to.id}`, make)
  }

  /** A member of the owner's staff kept for cases that only name it. */
  private readonly staffKept = new Map<number, Promise<Account>>()
  staff(owner: Account): Promise<Account> {
    let found = this.staffKept.get(owner.id)
    if (!found) this.staffKept.set(owner.id, (found = this.newMember(owner)))
    return found
  }

  async resumeId(who: Account): Promise<number> {
    const resume = await must(this.service, 'resumeInfo', {}, who)
    if (!resume) throw new Error(`account ${who.id} has no resume`)
    return resume.id
  }

  /** A new recruiting position of the company `owner` acts for. */
  positionForm(jobName = `面点师傅${++positionNumber}`): ParamsFor<'publishPosition'> {
    const r = this.refs
    return {
      type: 1,
      job_name: jobName,
      num: 2,
      industry_category_id: r.industry,
      job_category_id: r.category,
      salary_type: 3,
      salary_min: 4000,
      salary_max: 6000,
      contents: '负责面点制作',
      in_hurry: 0,
      benefit: '包吃',
      education_level_id: r.education,
      work_experience_id: r.experience,
      v_age: '18-50岁',
      v_subsidy: '',
      city_id: 2324,
      v_region: '渝中区',
      address: '渝中区解放碑88号',
      contact_name: '王经理',
      contact_phone: '13912345678',
      contact_email: '',
    }
  }

  async newPosition(owner: Account): Promise<number> {
    const published: DataFor<'publishPosition'> = await must(this.service, 'publishPosition', this.positionForm(), owner)
    return published.id
  }

  async enterpriseId(owner: Account): Promise<number> {
    const profile = await must(this.service, 'enterpriseDetail', {}, owner)
    if (!profile) throw new Error(`account ${owner.id} has no enterprise`)
    return profile.id
  }

  /** A fresh invitation code of the owner's enterprise, read from its QR picture as a phone would. */
  async invitationCode(owner: Account): Promise<string> {
    const dataUrl = await must(this.service, 'employeeInvitation', {}, owner)
    const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
    const code = link && new URL(link.replace('/#/', '/')).searchParams.get('xcode')
    if (!code) throw new Error('no code in the invitation picture')
    return code
  }

  /** A new company account joined to the owner's enterprise as staff. */
  async newMember(owner: Account): Promise<Account> {
    const member = await login(this.service, 2)
    await must(this.service, 'bindEmployeeInvitation', { xCode: await this.invitationCode(owner) }, member)
    return member
  }

  async employeeId(owner: Account, member: Account): Promise<number> {
    const staff = await must(this.service, 'employeeList', {}, owner)
    const found = staff.find((e) => e.userinfo.mobile === member.mobile)
    if (!found) throw new Error(`account ${member.id} is not staff of ${owner.id}`)
    return found.id
  }

  /** An open (unpaid) order of the owner's; answers its number. */
  async openOrder(owner: Account): Promise<string> {
    const params = await must(this.service, 'buyPackage', { package_id: this.refs.packageId }, owner)
    return params.order_sn
  }

  /** A waiting interview invitation from `company` (or its member) to the job seeker `to`. */
  async newInvite(company: Account, to: Account): Promise<number> {
    const position = await this.newPosition(this.employer(company))
    await must(
      this.service,
      'createInterview',
      {
        resume_personal_info_id: await this.resumeId(to),
        position_id: position,
        interview_date: day(2),
        interview_time: '10:00',
        interview_address: '',
        contact_person: '',
        contact_phone: '',
        remark: '',
      },
      company,
    )
    const list = await must(this.service, 'interviewInviteList', { status: 0, page: 1, limit: 50 }, to)
    const invite = list.data.find((i) => i.position.id === position)
    if (!invite) throw new Error('the new invitation is not in the job seeker list')
    return invite.id
  }

  async shareCode(who: Account): Promise<string> {
    return must(this.service, 'shareCacheSave', {}, who)
  }
}
