import { fileTypeFromFile } from 'file-type'

export type FileKind = 'image' | 'video' | 'word' | 'pdf'

/** What the content turned out to be → stored extension and kind. */
const SNIFFED: Record<string, { ext: string; kind: FileKind }> = {
  jpg: { ext: 'jpg', kind: 'image' },
  png: { ext: 'png', kind: 'image' },
  gif: { ext: 'gif', kind: 'image' },
  bmp: { ext: 'bmp', kind: 'image' },
  mp4: { ext: 'mp4', kind: 'video' },
  m4v: { ext: 'mp4', kind: 'video' },
  mov: { ext: 'mov', kind: 'video' },
  pdf: { ext: 'pdf', kind: 'pdf' },
  docx: { ext: 'docx', kind: 'word' },
  // Old Word files are OLE compound files, a container also used by Excel, PowerPoint and installers.
  cfb: { ext: 'doc', kind: 'word' },
}

/** The type a stored extension is served with, wherever the file is kept. */
export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

/** Whether a stored extension is one of the picture formats. */
export const isPicture = (ext: string) => Object.values(SNIFFED).some((s) => s.ext === ext && s.kind === 'image')

/** Extensions a client may name its file with. */
const CLAIMED: Record<string, FileKind> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  bmp: 'image',
  mp4: 'video',
  mov: 'video',
  pdf: 'pdf',
  doc: 'word',
  docx: 'word',
}

const claimedExtension = (fileName: string) => {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/**
 * Decides the stored extension of an uploaded file from its content. The name the client gave must
 * agree with the content's kind; a name without extension (a picture taken by the camera) is judged
 * by the content alone, except for OLE files, which need the ".doc" name to tell them from others.
 */
export async function acceptedExtension(file: string, fileName: string): Promise<string | null> {
  const found = await fileTypeFromFile(file)
  const sniffed = found && SNIFFED[found.ext]
  if (!sniffed) return null
  const claimed = claimedExtension(fileName)
  if (claimed) {
    if (CLAIMED[claimed] !== sniffed.kind) return null
  } else if (found.ext === 'cfb') {
    return null
  }
  return sniffed.ext
}
