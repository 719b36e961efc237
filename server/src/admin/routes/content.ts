import type { FastifyPluginAsync } from 'fastify'
import {
  adminBanners,
  adminDeleteBanner,
  adminNotice,
  adminSaveBanner,
  adminSaveNotice,
  ADMINS,
  type UploadAnswer,
} from '@tolvaro/contract'
import { refuse } from '../../http/envelope.ts'
import { isOperatorPicture, recordOperatorUpload } from '../../files/ownership.ts'
import { isPicture } from '../../files/sniff.ts'
import { receiveUpload } from '../../files/upload.ts'
import { sanitizeRichText, plainText } from '../../modules/enterprise/rich-text.ts'
import { latestNotice, saveSystemNotice } from '../../modules/notices/service.ts'
import { allBanners, bannerById, deleteBanner, saveBanner } from '../../modules/reference/banners.ts'
import { recordChange } from '../decisions.ts'
import { ADMIN_UPLOAD_PATH, defineAdminRoute, requireOperator } from '../http.ts'

const routes: FastifyPluginAsync = async (app) => {
  defineAdminRoute(app, adminNotice, async () => ({ data: await latestNotice(app.db) }))

  defineAdminRoute(app, adminSaveNotice, async ({ name, content }, { actor }) => {
    const title = name.trim()
    if (!title) throw refuse('请填写公告标题')
    const body = sanitizeRichText(content)
    await recordChange(app, actor, async (trx) => {
      const { id, before, after } = await saveSystemNotice(trx, title, plainText(body) ? body : '')
      return { audit: { action: 'notice_save', record_type: 'notice', record_id: id, before, after } }
    })
    return { data: null, msg: '公告已保存' }
  })

  defineAdminRoute(app, adminBanners, async ({ banner_type }) => ({ data: await allBanners(app.db, banner_type) }))

  defineAdminRoute(app, adminSaveBanner, async (form, { actor }) => {
    let id = 0
    await recordChange(app, actor, async (trx) => {
      const kept = form.id ? (await bannerById(trx, form.id))?.image_url : undefined
      if (form.image_url !== kept && !(await isOperatorPicture(trx, form.image_url))) throw refuse('请上传图片')
      const { before, after } = await saveBanner(trx, form)
      id = after.id
      return { audit: { action: before ? 'banner_update' : 'banner_create', record_type: 'banner', record_id: after.id, before, after } }
    })
    return { data: { id }, msg: '已保存' }
  })

  defineAdminRoute(app, adminDeleteBanner, async ({ id }, { actor }) => {
    await recordChange(app, actor, async (trx) => {
      const before = await deleteBanner(trx, id)
      return { audit: { action: 'banner_delete', record_type: 'banner', record_id: id, before } }
    })
    return { data: null, msg: '已删除' }
  })

  // Banner pictures go up under the same rules as every other upload; only pictures are taken.
  app.post(ADMIN_UPLOAD_PATH, { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (req): Promise<UploadAnswer> => {
    const operator = await requireOperator(req, ADMINS)
    const { url, ext } = await receiveUpload(app, req, isPicture)
    await recordOperatorUpload(app.db, url, operator.id, ext)
    return { code: 0, msg: '', data: { url } }
  })
}
export default routes
