import fs from 'node:fs'

/**
 * Markup a browser would run if it ever took the file for a page or an image for a document: an HTML or
 * SVG page hidden after a picture's end, in its comment or text chunk, or behind a PDF header. No picture,
 * video or document needs it, so a file holding any of it is not stored.
 */
const MARKUP = [
  '<script',
  '<html',
  '<svg',
  '<iframe',
  '<body',
  '<!doctype html',
  '<object',
  '<embed',
  'javascript:',
  '<?xml-stylesheet',
].map((m) => Buffer.from(m))

/** Whether an uploaded file holds page markup anywhere in it (compared without case). */
export async function holdsMarkup(file: string): Promise<boolean> {
  const bytes = await fs.promises.readFile(file)
  // ASCII lower case in place: binary data stays binary, markup matches in any case.
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x41 && bytes[i] <= 0x5a) bytes[i] |= 0x20
  return MARKUP.some((m) => bytes.includes(m))
}
