/**
 * The phone browser's file chooser, through a transient file input. Call it straight from a tap
 * handler: browsers open a file chooser only on the member's gesture.
 */
export interface PickFilesOptions {
  /** The input's accept list ("image/*"). */
  accept?: string
  multiple?: boolean
  /** Opens the camera at once instead of offering a choice. */
  capture?: 'environment' | 'user'
  /** Where the transient input is attached (tests pass their own). */
  doc?: Document
}

/** Resolves with the chosen files; an empty list when the member cancels. */
export function pickFiles(options: PickFilesOptions = {}): Promise<File[]> {
  const { accept = '', multiple = false, capture, doc = document } = options
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}
