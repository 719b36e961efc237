import { onBeforeUnmount, ref } from 'vue'

// The open section lives in the address ("#/positions"), so the browser's back button and a
// bookmark work as in any console.
const read = () => window.location.hash.replace(/^#\/?/, '').split('?')[0]

export function useHashRoute(fallback: string) {
  const current = ref(read() || fallback)
  const onChange = () => (current.value = read() || fallback)
  window.addEventListener('hashchange', onChange)
  onBeforeUnmount(() => window.removeEventListener('hashchange', onChange))
  const go = (key: string) => {
    window.location.hash = `#/${key}`
  }
  return { current, go }
}
