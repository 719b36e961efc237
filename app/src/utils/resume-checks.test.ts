import { describe, expect, it } from 'vitest'
import {
  basicInfoProblem,
  careerProblem,
  educationProblem,
  intentionProblem,
  skillProblem,
  typedTag,
  type BasicInfoForm,
} from './resume-checks'

// Each table starts from a complete form and breaks fields one by one: the first broken rule,
// in the form's own order, names the toast.

const basic: BasicInfoForm = {
  avatar: '/uploads/a.png',
  realname: '李小红',
  gender: 2,
  birthdate: '1995-06-15',
  marital: 0,
  education_level_id: 2,
  work_experience_id: 12,
  current_state_id: 21,
  hukou_city: '重庆市-市辖区-渝中区',
  mobile: '13912345678',
  email: '',
  idcard_no: '11010519491231002X',
}

describe('basic information checks', () => {
  it.each([
    [{}, null],
    [{ gender: 0, marital: 0 }, null],
    [{ idcard_no: '11010519491231002x' }, null],
    [{ avatar: '', realname: '' }, '请上传头像'],
    [{ realname: '' }, '请输入真实姓名'],
    [{ gender: '' }, '请选择性别'],
    [{ birthdate: '' }, '请选择出生日期'],
    [{ marital: '' }, '请选择婚姻状况'],
    [{ education_level_id: '' }, '请选择学历'],
    [{ work_experience_id: '' }, '请选择工作年限'],
    [{ current_state_id: '', mobile: '' }, '请选择求职状态'],
    [{ hukou_city: '' }, '请选择户口所在地'],
    [{ mobile: '12912345678' }, '请正确输入手机号码'],
    [{ mobile: '1391234567' }, '请正确输入手机号码'],
    [{ idcard_no: '110105194913310021' }, '请正确输入身份证号码'],
    [{ idcard_no: '110105174912310021' }, '请正确输入身份证号码'],
    [{ idcard_no: '1101051949123100' }, '请正确输入身份证号码'],
    [{ email: 'not an address' }, null],
  ] as const)('%j → %s', (change, toast) => {
    expect(basicInfoProblem({ ...basic, ...change })).toBe(toast)
  })
})

const education = {
  school_name: '重庆大学',
  education_level_id: 2,
  enrollment_time: '2013-09-01',
  is_graduated: 2,
  major: '会计',
  graduation_time: '2017-07-01',
}
const career = {
  position: '收银员',
  company_name: '某超市',
  start_time: '2018-03-01',
  is_resigned: 2,
  resign_time: '2020-05-01',
  work_content: '收银',
}

describe('education, work, skill and intention checks', () => {
  it.each([
    [educationProblem, education, {}, null],
    [educationProblem, education, { school_name: '  ', major: '' }, '请输入学校名称'],
    [educationProblem, education, { education_level_id: '' }, '请选择学历'],
    [educationProblem, education, { enrollment_time: '' }, '请选择入学时间'],
    [educationProblem, education, { is_graduated: '' }, '请选择是否毕业'],
    [educationProblem, education, { major: '' }, '请输入所学专业'],
    [educationProblem, education, { graduation_time: '' }, '请选择毕业时间'],
    [educationProblem, education, { is_graduated: 1, graduation_time: '' }, null],
    [educationProblem, education, { graduation_time: '2013-08-31' }, '毕业时间不能早于入学时间'],
    [careerProblem, career, {}, null],
    [careerProblem, career, { position: '' }, '请输入职位名称'],
    [careerProblem, career, { start_time: '', company_name: '' }, '请选择入职时间'],
    [careerProblem, career, { is_resigned: '', company_name: '' }, '请选择是否离职'],
    [careerProblem, career, { company_name: '' }, '请输入公司名称'],
    [careerProblem, career, { resign_time: '' }, '请选择离职时间'],
    [careerProblem, career, { is_resigned: 1, resign_time: '' }, null],
    [careerProblem, career, { resign_time: '2018-02-28' }, '离职时间不能早于入职时间'],
    [careerProblem, career, { work_content: ' ' }, '请输入工作描述'],
    [skillProblem, { skill_name: '收银', level_id: 31 }, {}, null],
    [skillProblem, { skill_name: '', level_id: '' }, {}, '请输入技能名称'],
    [skillProblem, { skill_name: '收银', level_id: '' }, {}, '请选择熟练度'],
    [
      intentionProblem,
      { job_type: 1, expect_category_id: 1111, expect_salary_id: 9, industry_category_id: 1100, expect_city_id: 2324 },
      {},
      null,
    ],
    [
      intentionProblem,
      { job_type: '', expect_category_id: '', expect_salary_id: '', industry_category_id: '', expect_city_id: '' },
      {},
      '请选择求职类型',
    ],
    // Only the job type chosen: the position is asked for before the industry.
    [
      intentionProblem,
      { job_type: 1, expect_category_id: '', expect_salary_id: '', industry_category_id: '', expect_city_id: '' },
      {},
      '请选择期望职位',
    ],
    [
      intentionProblem,
      { job_type: 1, expect_category_id: 1111, expect_salary_id: '', industry_category_id: '', expect_city_id: '' },
      {},
      '请选择期望薪资',
    ],
    [
      intentionProblem,
      { job_type: 1, expect_category_id: 1111, expect_salary_id: 9, industry_category_id: '', expect_city_id: '' },
      {},
      '请选择期望行业',
    ],
    [
      intentionProblem,
      { job_type: 1, expect_category_id: 1111, expect_salary_id: 9, industry_category_id: 1100, expect_city_id: '' },
      {},
      '请选择意向城市',
    ],
  ] as [(form: never) => string | null, object, object, string | null][])('%#: %o → %s', (check, form, change, toast) => {
    expect(check({ ...form, ...change } as never)).toBe(toast)
  })

  it.each([
    ['  守时  ', { tag: '守时' }],
    ['   ', null],
    ['a,b', { problem: '标签不能包含逗号' }],
    ['一二三四五六七八九十', { tag: '一二三四五六七八九十' }],
    ['一二三四五六七八九十一', { problem: '每个标签最多10个字' }],
  ])('typed tag %j', (text, result) => {
    expect(typedTag(text)).toEqual(result)
  })
})
