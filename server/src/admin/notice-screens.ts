/** The client's screens a tap on a decision's notice opens: the record concerned, or the notice list. */
export const NOTICE_SCREENS = {
  notices: '/pages-company/message/notice',
  positions: '/pages-company/position/publishList',
  company: '/pages-company/company/company',
  broker: '/pages-talent/broker',
  wallet: '/pages-talent/wallet/wallet',
  commissions: '/pages-talent/wallet/wallet-detail',
} as const
