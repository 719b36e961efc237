// The app's code is evaluated only once the page the service drew has been painted: on a slow phone
// that evaluation is a long task, and the drawn screen must not wait behind it. The build names the
// start chunk and its style sheets in the page, so they load with the page, not after this runs.
import { afterDrawnPaint } from './platform/drawn-page'
import { listenForFreshPage } from './platform/fresh-page'

listenForFreshPage()
void afterDrawnPaint().then(() => import('./start'))
