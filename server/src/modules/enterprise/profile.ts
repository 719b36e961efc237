/*
 * Loads and saves the profile of the enterprise a session acts for. A save runs in a fixed order:
 * find the enterprise and refuse staff, check the form and turn it into columns, check that the
 * pictures belong to the user, work out the licence status, then write. Everything that can refuse
 * the form comes before the transaction, so a refused form leaves no trace. The same lookup
 * decides between update and insert, and an insert also grants the free allowance.
 */
import type { EnterpriseForm, EnterpriseProfile } from '@tolvaro/contract'
import { COMPANY_NATURES, COMPANY_SIZES, EMAIL_PATTERN, MOBILE_PATTERN } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { localDay } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { assertOwnUploads, PICTURE_EXTS } from '../../files/ownership.ts'
import { category, cityNamed } from '../reference/lookups.ts'
import { categoryNames, named } from '../reference/names.ts'
import { grantFreeAllowance } from '../rights/service.ts'
import { enterpriseOf, OWNER_ONLY_MSG } from './membership.ts'
import { check, cleanList, length } from './checks.ts'
import { plainText, sanitizeRichText } from './rich-text.ts'
import { atomically } from '../../db/transaction.ts'
import { licenceStatusAfterSave } from './licence.ts'

const MAX_ENVIRONMENT_IMAGES = 20
/**
 * The fixed width, year first, is what lets the expiry check compare two dates as plain strings.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Picks the form's fields one by one. It includes the licence image and the contact details, so
 * this record is meant for the company itself and not for job seekers.
 */
async function profileRecord(db: Db, e: Row<'enterprises'>): Promise<EnterpriseProfile> {
  // With no sector set (null or 0) the list of wanted names is empty.
  const sectors = await categoryNames(db, e.sector_id ? [e.sector_id] : [])
  return {
    id: e.id,
    logo: e.logo,
    name: e.name,
    city: e.city,
    address: e.address,
    sector_id: e.sector_id,
    sector: named(sectors, e.sector_id),
    enterprise_nature: e.enterprise_nature,
    company_size: e.company_size,
    contacts: e.contacts,
    contact_number: e.contact_number,
    contact_email: e.contact_email,
    brief_introductions: e.brief_introductions,
    environment_images: e.environment_images,
    tags: e.tags,
    business_license_image: e.business_license_image,
    effective_date: e.effective_date,
  }
}

/** The enterprise the session acts for, as its profile form loads it; null before the first save. */
export async function ownProfile(db: Db, user: SessionUser): Promise<EnterpriseProfile | null> {
  // Staff get the profile of the enterprise they belong to, just as its owner does; the owner-only
  // rule applies to saving.
  const acting = await enterpriseOf(db, user.id)
  return acting ? profileRecord(db, acting.enterprise) : null
}

/**
 * A missing field and one of blanks alone both become an empty string, so the checks below need a
 * single test for "not filled in".
 */
const text = (v: string | undefined) => (v ?? '').trim()

/** The form's fields checked in the order the form shows its messages, then turned into columns. */
async function profileColumns(db: Db, form: EnterpriseForm) {
  const name = text(form.name)
  check(name, '请输入企业名称')
  check(length(name) <= 50, '公司名称不能超过50个字')
  // A missing sector is looked up as id 0, finds nothing of level 2 and gets the same message as a
  // wrong choice.
  const sector = await category(db, form.sector_id ?? 0)
  check(sector?.level === 2, '请选择所属行业')
  const city = await cityNamed(db, text(form.city))
  check(city, '请选择所属城市')
  const address = text(form.address)
  check(address, '请输入公司地址')
  check(length(address) <= 100, '公司地址不能超过100个字')
  const tags = cleanList(form.tags)
  check(tags.length, '请添加公司福利')
  check(
    tags.every((t) => length(t) <= 20),
    '公司福利每项不能超过20个字',
  )
  const contacts = text(form.contacts)
  check(contacts, '请输入联系人姓名')
  check(length(contacts) <= 30, '联系人姓名不能超过30个字')
  const contactNumber = text(form.contact_number)
  check(MOBILE_PATTERN.test(contactNumber), '请正确输入联系电话')
  const email = text(form.contact_email)
  // The email is optional: an empty one passes, and the pattern applies once something is typed.
  check(!email || EMAIL_PATTERN.test(email), '请正确输入联系邮箱')
  const licence = text(form.business_license_image)
  check(licence, '上传营业执照')
  const effective = text(form.effective_date)
  check(DAY.test(effective), '请选择有效日期')
  // Compares strings, which gives date order for this format: "2026-05-01" >= "2026-05-01" holds,
  // so a licence is accepted through its last day.
  check(effective >= localDay(), '营业执照已过有效日期')
  const nature = text(form.enterprise_nature)
  // Optional like the size below. The cast is needed because includes on a list of literal types
  // does not accept an arbitrary string.
  check(!nature || (COMPANY_NATURES as readonly string[]).includes(nature), '请选择公司性质')
  const size = text(form.company_size)
  check(!size || (COMPANY_SIZES as readonly string[]).includes(size), '请选择公司规模')
  // Cleaned before it is measured, so markup that gets thrown away does not count towards the
  // limit. The tags that stay are part of what is measured.
  const intro = sanitizeRichText(form.brief_introductions ?? '')
  check(length(intro) <= 5000, '公司简介不能超过5000个字')
  const environment = cleanList(form.environment_images)
  check(environment.length <= MAX_ENVIRONMENT_IMAGES, `公司环境最多${MAX_ENVIRONMENT_IMAGES}张`)
  // These keys are all a form can write. The object is spread into the update and the insert, so a
  // key added here becomes writable by the company. The city name is taken from the row found,
  // which keeps name and city_id in step.
  return {
    name,
    logo: text(form.logo),
    city: city!.name,
    city_id: city!.id,
    address,
    sector_id: sector!.id,
    enterprise_nature: nature,
    company_size: size,
    contacts,
    contact_number: contactNumber,
    contact_email: email,
    // An editor left empty still holds "<p></p>".
    brief_introductions: plainText(intro) ? intro : '',
    environment_images: environment.join(','),
    tags: tags.join(','),
    business_license_image: licence,
    effective_date: effective,
  }
}

/**
 * Creates or updates the session's enterprise from the form's own fields. Only the owner saves;
 * an account that is another enterprise's staff cannot found its own. The first save brings the
 * free allowance of rights.
 */
export async function saveProfile(db: Db, user: SessionUser, form: EnterpriseForm): Promise<void> {
  const acting = await enterpriseOf(db, user.id)
  if (acting && !acting.isOwner) throw refuse(OWNER_ONLY_MSG)
  const columns = await profileColumns(db, form)
  const before = acting?.enterprise
  // Empty paths are filtered out because the logo may be left blank. Pictures the record already
  // holds go in as keep, so that saving an unchanged form does not depend on who uploaded them.
  await assertOwnUploads(
    db,
    user.id,
    [columns.logo, columns.business_license_image, ...cleanList(columns.environment_images)].filter(Boolean),
    {
      keep: before ? [before.logo, before.business_license_image, ...cleanList(before.environment_images)] : [],
      exts: PICTURE_EXTS,
      msg: '图片地址无效，请重新上传',
    },
  )
  // Undefined means that the status stays as it is, and then the note is left alone too. Any other
  // result is written together with an empty note, so a remark about the previous licence does not
  // linger.
  const licence_status = licenceStatusAfterSave(before, { image: columns.business_license_image, date: columns.effective_date })
  const saved = licence_status === undefined ? columns : { ...columns, licence_status, licence_note: '' }
  // The insert and the grant must succeed or fail together. If the enterprise were kept without
  // its allowance, the next save would take the update path and the allowance would never be
  // granted.
  await atomically(db, async (trx) => {
    if (before) {
      await trx.updateTable('enterprises').set(saved).where('id', '=', before.id).execute()
      return
    }
    // Job seekers may chat with and apply to a company only while chat_num is above 0: a new one starts open.
    const created = await trx
      .insertInto('enterprises')
      .values({ user_id: user.id, chat_num: 1, ...saved })
      .returning('id')
      .executeTakeFirstOrThrow()
    await grantFreeAllowance(trx, created.id)
  })
}
