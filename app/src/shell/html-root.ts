// Components reach the parser's window through the shell, as they reach the rest of the platform.
export { htmlRoot } from '@/platform/html-root'
