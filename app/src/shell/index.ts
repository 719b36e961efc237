export { navigateTo, redirectTo, navigateBack, switchTab, reLaunch, setTitle, stopPullDownRefresh } from './navigator'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, usePageTitle, type Query } from './page'
export { onAppEvent, emitAppEvent } from './events'
export { APP_TITLE } from './routes'
