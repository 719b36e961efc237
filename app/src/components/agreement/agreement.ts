import { storage } from '@/platform/storage'

export const AGREEMENT_KEY = 'agreement_accepted'

export const hasAccepted = () => storage.get(AGREEMENT_KEY) === '1'
export const rememberAcceptance = () => storage.set(AGREEMENT_KEY, '1')
