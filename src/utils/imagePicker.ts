/**
 * The image picker: album or camera through a file input, as a phone's browser offers them.
 * Call it straight from a tap handler: browsers open a file chooser only on the member's gesture.
 */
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
export function pickImageFiles(options: PickImagesOptions): Promise<PickedImages> {
  const { count, sources = ['album', 'camera'], doc = document } = options
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Only a camera-only pick forces the camera; otherwise the phone offers album and camera.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve({ files: files.slice(0, Math.max(0, count)), leftOut: Math.max(0, files.length - count) })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}
