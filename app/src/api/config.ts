// Deployment settings. Each root defaults to the page's own origin, so the client
// served by the reference service needs no settings at all. That origin is written as addresses
// from "/", so what the service draws names the same pictures as the client that takes it over.
import { address } from '@/platform/address'

const origin = address.origin()

const trimSlash = (url: string) => url.replace(/\/+$/, '')
const setting = (value: string | undefined, fallback: string) => trimSlash(value && value.trim() ? value.trim() : fallback)

const apiRoot = setting(import.meta.env.VITE_API_ROOT, '')
const chatRoot = setting(import.meta.env.VITE_CHAT_ROOT, '/chat')
// A socket needs a whole address.
const socketRoot = chatRoot.startsWith('/') ? origin + chatRoot : chatRoot
const BASE_URL = apiRoot + '/api'

export interface AppSettings {
  isDevelop: boolean
  BASE_URL: string
  IMAGE_URL: string
  UPLOAD_URL: string
  CHAT_URL: string
  WSS_URL: string
  POLICY_URL: string
}

export const AppConfig: AppSettings = {
  isDevelop: true,
  BASE_URL,
  IMAGE_URL: apiRoot,
  UPLOAD_URL: BASE_URL + '/public/upload',
  CHAT_URL: chatRoot + '/api',
  WSS_URL: socketRoot.replace(/^http(s?):/i, (_m, s: string) => (s ? 'wss:' : 'ws:')) + '/webSocket',
  POLICY_URL: setting(import.meta.env.VITE_POLICY_URL, origin + '/policy'),
}

export default AppConfig
