/**
 * The image picker: album or camera through the platform's file chooser, as a phone's browser
 * offers them. Call it straight from a tap handler: browsers open a chooser only on a gesture.
 */
import { pickFiles } from '@/platform/filePicker'

export type ImageSource = 'album' | 'camera'

export interface PickImagesOptions {
  /** How many pictures the caller can take; extra ones are left out. */
  count: number
  sources?: ImageSource[]
  /** Where the transient input is attached (tests pass their own). */
  doc?: Document
}

export interface PickedImages {
  files: File[]
  /** How many the member chose beyond `count`. */
  leftOut: number
}

/** Resolves with the chosen pictures; an empty list when the member cancels. */
export async function pickImageFiles(options: PickImagesOptions): Promise<PickedImages> {
  const { count, sources = ['album', 'camera'], doc } = options
  const files = await pickFiles({
    accept: 'image/*',
    multiple: count > 1,
    // Only a camera-only pick forces the camera; otherwise the phone offers album and camera.
    capture: sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined,
    doc,
  })
  return { files: files.slice(0, Math.max(0, count)), leftOut: Math.max(0, files.length - count) }
}
