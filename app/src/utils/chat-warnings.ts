// Which chat messages warn their receiver: asking for money, or to move to another app or a
// personal account. One table of patterns; a message is judged after the mentions that say no
// money is asked ("不收押金", "无培训费") are taken out.

export type WarningKind = 'money' | 'off_platform'

export interface ChatWarning {
  kind: WarningKind
  /** shown under the message */
  text: string
  /** sent with a report */
  reason: string
}

const FEES = '押金|保证金|服务费|培训费|报名费|体检费|服装费|工装费|中介费|手续费|资料费|介绍费|入职费|建档费|上岗费|办证费|押金费|会员费'

/** Mentions that rule a fee out. */
const NO_FEE = new RegExp(
  `(不|无|免|没有|不用|无需|不需要|不会|从不|绝不)(收取?|收任何|交|缴纳?|要|用|需|任何|产生)?(任何)?(费用|${FEES})`,
  'g',
)

const PATTERNS: readonly { kind: WarningKind; pattern: RegExp }[] = [
  { kind: 'money', pattern: new RegExp(FEES) },
  { kind: 'money', pattern: /(转账|转钱|打款|汇款|付款|转)(给我|到我|至我|到这个|到下面|到以下)/ },
  { kind: 'money', pattern: /(先|需要|要|得|须|必须)(交|缴|付|转|垫)(钱|款|点钱|一下|\d+|[一二三四五六七八九十百千两]+[元块])/ },
  { kind: 'money', pattern: /(扫码|二维码)(付款|支付|转账)|发个?红包|刷单|垫付/ },
  { kind: 'off_platform', pattern: /(加|添加|加个|加一下|留个|发个?)(我的?)?(微信|薇信|威信|v信|vx|wx|qq|QQ|扣扣|钉钉|好友)/i },
  { kind: 'off_platform', pattern: /(微信|vx|wx|qq|QQ)号?[:：是]?\s*[A-Za-z0-9_-]{5,}/i },
  { kind: 'off_platform', pattern: /(私下|私聊|线下联系|到(微信|qq|QQ|钉钉|电报)上?(聊|联系|说))/i },
  { kind: 'off_platform', pattern: /(下载|安装)[^，。！？\s]{0,8}(app|APP|软件|客户端)|telegram|whatsapp|电报群/i },
  { kind: 'off_platform', pattern: /(个人|私人|对私)(账户|账号|卡号|银行卡|收款码)/ },
]

const WARNINGS: Record<WarningKind, Omit<ChatWarning, 'kind'>> = {
  money: {
    text: '对方提到了费用或转账。正规招聘不会向求职者收取押金、培训费等任何费用，请勿转账。',
    reason: '索要费用',
  },
  off_platform: {
    text: '对方想换到其他软件或私人账号联系。离开平台的沟通和转账不受保护，请谨慎。',
    reason: '引导站外联系',
  },
}

/** The warning a received text calls for, or null. */
export function chatWarning(text: string): ChatWarning | null {
  const judged = text.replace(NO_FEE, '')
  const hit = PATTERNS.find((p) => p.pattern.test(judged))
  return hit ? { kind: hit.kind, ...WARNINGS[hit.kind] } : null
}
