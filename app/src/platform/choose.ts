// Choosers for pictures, a video and documents: a hidden file input.
// Without a `capture` attribute phones offer both the album and the camera.
export interface ChooseApi {
  /** Up to `count` pictures; cancelling gives []. */
  chooseImages(count: number): Promise<File[]>
  /** One video; cancelling gives []. */
  chooseVideo(): Promise<File[]>
  /** Up to `count` files whose extension is one of `extensions` (without dot). */
  chooseFiles(count: number, extensions: readonly string[]): Promise<File[]>
}

interface InputRequest {
  accept: string
  multiple: boolean
  capture?: 'user' | 'environment'
}

function openInput({ accept, multiple, capture }: InputRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    // Some browsers only open the dialog for an input that is in the document.
    document.body.appendChild(input)
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase()

export const chooser: ChooseApi = {
  async chooseImages(count) {
    if (count <= 0) return []
    const files = await openInput({ accept: 'image/*', multiple: count > 1 })
    return files.slice(0, count)
  },
  async chooseVideo() {
    const files = await openInput({ accept: 'video/*', multiple: false })
    return files.slice(0, 1)
  },
  async chooseFiles(count, extensions) {
    if (count <= 0) return []
    const allowed = extensions.map((e) => e.toLowerCase())
    const files = await openInput({ accept: allowed.map((e) => `.${e}`).join(','), multiple: count > 1 })
    // `accept` is only a hint to the dialog; the filter itself is ours.
    return files.filter((file) => file.name.includes('.') && allowed.includes(extensionOf(file.name))).slice(0, count)
  },
}

/** Local addresses for showing chosen files before they are stored; each lives until released. */
export const previews = {
  create: (file: Blob): string => URL.createObjectURL(file),
  release: (url: string): void => URL.revokeObjectURL(url),
}
