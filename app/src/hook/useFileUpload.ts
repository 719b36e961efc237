// Choosing files, checking their size and uploading them; hands back the stored paths.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { uploadFile } from '@/api/request'
import { chooser, previews as localPreviews } from '@/platform/choose'
import { isRedrawnPicture, pictures } from '@/platform/picture'
import { detectFileType } from '@/utils/utils'
import { toast } from '@/shell/actions'

export const ACCEPTED_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'docx', 'doc', 'pdf'] as const

export interface FileEntry {
  /** The `type` option when given, otherwise the kind of the file. */
  type: string
  /** A local preview address, or the server path of a stored file. */
  path: string
  /** The path again for a video. */
  otherPath?: string
  /** The chosen file's own name: local preview addresses carry no extension. */
  name?: string
  /** The chosen file, until it is stored. */
  file?: File
}

export interface FileUploadOptions {
  maxCount: number
  files?: FileEntry[]
  mitil?: boolean
  type?: string
  /** Bytes; larger files are refused, except pictures, which go reduced. */
  maxSize?: number
  autoUpload?: boolean
}

export interface FileUpload {
  fileList: Ref<FileEntry[]>
  chooseFile: () => Promise<void>
  /** Chooses one file that takes the place of the entry at `index`. */
  replaceFile: (index: number) => Promise<void>
  /** True when this run delivered its results. */
  uploadAllFiles: () => Promise<boolean>
  removeFile: (index: number) => Promise<boolean>
  uploadResults: Ref<string[]>
  /** Waits for the uploads still running; true when the latest run delivered its results. */
  whenSettled: () => Promise<boolean>
}

const isStored = (path: string) => path.includes('/uploads')

export function useFileUpload(options: FileUploadOptions): FileUpload {
  const fileList = ref<FileEntry[]>([...(options.files ?? [])])
  const uploadResults = ref<string[]>([])
  // Runs may overlap; only the latest one started may deliver, so an older run that
  // finishes last cannot bring back paths the user has since replaced or removed.
  let latestRun = 0
  let lastRunDone: Promise<boolean> = Promise.resolve(true)

  const previews = new Set<string>()
  if (getCurrentScope()) onScopeDispose(() => previews.forEach(localPreviews.release))

  function perPick(): number {
    if (!options.mitil) return 1
    return Math.min(9, options.maxCount - fileList.value.length)
  }

  function pick(count: number): Promise<File[]> {
    if (options.type === 'image') return chooser.chooseImages(count)
    if (options.type === 'video') return chooser.chooseVideo()
    return chooser.chooseFiles(count, ACCEPTED_EXTENSIONS)
  }

  async function reducedFile(file: File): Promise<File> {
    const sent = await pictures.reduce(file)
    return sent instanceof File ? sent : new File([sent], file.name, { type: sent.type })
  }

  /** The chosen files that pass the size check, as entries; none after a cancel or a chooser error. */
  async function takeFiles(count: number): Promise<FileEntry[]> {
    let files: File[]
    try {
      files = await pick(count)
    } catch (e) {
      console.error(' 文件选择错误:', e)
      return []
    }
    const { maxSize } = options
    const entries: FileEntry[] = []
    for (const chosen of files) {
      // A large picture is judged by what it is sent as, once reduced.
      const file = maxSize && chosen.size > maxSize && isRedrawnPicture(chosen.type) ? await reducedFile(chosen) : chosen
      if (maxSize && file.size > maxSize) {
        toast(`文件超过${maxSize / 1024 / 1024}MB`)
        continue
      }
      const path = localPreviews.create(file)
      previews.add(path)
      const entry: FileEntry = { type: options.type || detectFileType(file.name), path, name: file.name, file }
      if (options.type === 'video') entry.otherPath = path
      entries.push(entry)
    }
    return entries
  }

  async function chooseFile(): Promise<void> {
    const count = perPick()
    if (count <= 0 || fileList.value.length >= options.maxCount) return
    const entries = await takeFiles(count)
    if (!entries.length) return
    fileList.value.push(...entries)
    if (options.autoUpload) await uploadAllFiles()
  }

  async function replaceFile(index: number): Promise<void> {
    if (!fileList.value[index]) return
    const [entry] = await takeFiles(1)
    if (!entry) return
    fileList.value.splice(index, 1, entry)
    if (options.autoUpload) await uploadAllFiles()
  }

  async function uploadOne(entry: FileEntry): Promise<string> {
    if (isStored(entry.path)) return entry.path
    if (!entry.file) throw new Error(`no file for ${entry.path}`)
    const { answer } = await uploadFile(entry.file)
    if (answer && answer.code === 0 && answer.data?.url) return answer.data.url
    if (answer && answer.code !== 0) toast(answer.msg)
    throw new Error(answer?.msg || 'upload answer without a stored path')
  }

  function uploadAllFiles(): Promise<boolean> {
    const done = runUploads(++latestRun)
    lastRunDone = done
    return done
  }

  async function runUploads(run: number): Promise<boolean> {
    if (!fileList.value.length) {
      uploadResults.value = ['']
      return true
    }
    try {
      const results = await Promise.all(fileList.value.map(uploadOne))
      if (run !== latestRun) return false
      uploadResults.value = results
      return true
    } catch (e) {
      console.error(' 上传失败', e)
      return false
    }
  }

  function removeFile(index: number): Promise<boolean> {
    fileList.value.splice(index, 1)
    return uploadAllFiles()
  }

  async function whenSettled(): Promise<boolean> {
    let done: Promise<boolean>
    // A run started while waiting (another choice, a removal) is waited for too.
    do {
      done = lastRunDone
      await done
    } while (done !== lastRunDone)
    return done
  }

  return { fileList, chooseFile, replaceFile, uploadAllFiles, removeFile, uploadResults, whenSettled }
}
