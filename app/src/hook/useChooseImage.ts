import { chooser } from '@/platform/choose'

/** Lets the user pick one picture from the album or the camera; null when cancelled. */
export async function chooseOneImage(): Promise<File | null> {
  const [file] = await chooser.chooseImages(1)
  return file ?? null
}
