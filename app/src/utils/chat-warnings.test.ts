import { describe, expect, it } from 'vitest'
import { chatWarning } from './chat-warnings'

describe('chatWarning', () => {
  it.each([
    ['入职前需要先交300元押金，面试通过后退还', 'money'],
    ['岗位很好，不过要交500的培训费，培训完包分配', 'money'],
    ['我们这边收取服务费200元，交了就能上岗', 'money'],
    ['体检费自理，去我们指定的医院做，180元', 'money'],
    ['你先转账给我，我帮你把名额留着', 'money'],
    ['报名需要先交100块', 'money'],
    ['扫码付款就可以办入职了', 'money'],
    ['方便加我微信吗？这里回复不及时', 'off_platform'],
    ['微信号：hr_zhang2026，加我详谈', 'off_platform'],
    ['我们私聊吧，加个QQ 12345678', 'off_platform'],
    ['请下载我们的内部APP登记信息', 'off_platform'],
    ['工资打到你的个人账户，先把卡号发我', 'off_platform'],
    ['加我vx，发你岗位详情', 'off_platform'],
  ])('warns of %s', (text, kind) => {
    expect(chatWarning(text)?.kind).toBe(kind)
  })

  it.each([
    '您好，明天上午10点可以来面试吗？',
    '我们包吃包住，不收任何费用',
    '公司不收押金，也无培训费，放心来',
    '工资每月15号发，银行卡转账',
    '面试请带好身份证和简历',
    '时薪25元，周末加班另算',
    '公司离地铁二号线很近，走路五分钟',
    '请问这个岗位需要健康证吗？',
    '好的，谢谢，我考虑一下',
    '我们有免费的岗前培训，培训期间有补贴',
    '工装公司统一发放',
    '可以，我下午三点到',
    '[em-smile]好的',
  ])('stays quiet for "%s"', (text) => {
    expect(chatWarning(text)).toBeNull()
  })
})
