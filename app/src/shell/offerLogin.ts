import { ui } from '@/platform/ui'
import { navigateTo } from './navigator'
import { RE_LOGIN_ROUTE } from './routes'

export { RE_LOGIN_ROUTE }

/** The "温馨提示" dialog whose "授权登录" opens the identity choice. */
export function offerLogin(content: string): void {
  void ui.dialog({ title: '温馨提示', content, cancelText: '取消', confirmText: '授权登录' }).then((confirmed) => {
    if (confirmed) navigateTo(RE_LOGIN_ROUTE).catch((e: unknown) => console.error('[login] identity choice failed', e))
  })
}
