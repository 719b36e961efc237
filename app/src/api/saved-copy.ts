import { ref } from 'vue'

/** When the answers on screen were kept, while the last one came from a kept copy; null once the network answers. */
export const savedCopyAt = ref<string | null>(null)

export function noteAnswer(savedAt: string | null): void {
  savedCopyAt.value = savedAt
}
