/*
 * Stores acceptance as the string '1'; any other value counts as not accepted.
 */
import { getStorage, setStorage } from '@/shell/actions'

export const AGREEMENT_KEY = 'agreement_accepted'

export const hasAccepted = () => getStorage(AGREEMENT_KEY) === '1'
export const rememberAcceptance = () => setStorage(AGREEMENT_KEY, '1')
