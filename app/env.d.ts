/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string
  readonly VITE_CHAT_ROOT?: string
  readonly VITE_POLICY_URL?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
