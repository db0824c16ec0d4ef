/*
 * Drives the picker through the file input it attaches to the document: start a pick, find the
 * input, send it a change or cancel event, then await the result. The pick must not be awaited
 * earlier, since it settles only after such an event.
 */
import { describe, expect, it } from 'vitest'
import { pickImageFiles } from './imagePicker'

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // The native `files` setter accepts only a FileList, so a property on the element itself shadows
  // it with a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('pickImageFiles', () => {
  it('offers pictures from album and camera and keeps at most count of them', async () => {
    const picked = pickImageFiles({ count: 2 })
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, [file('1.png'), file('2.png'), file('3.png')])
    const { files, leftOut } = await picked
    expect(files.map((f) => f.name)).toEqual(['1.png', '2.png'])
    // Three files against a count of 2: the first two are kept and 3 - 2 = 1 is reported.
    expect(leftOut).toBe(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves with nothing when the member cancels', async () => {
    const picked = pickImageFiles({ count: 9 })
    chooser().dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toEqual({ files: [], leftOut: 0 })
  })

  it('asks for the camera only when that is the one source', async () => {
    const picked = pickImageFiles({ count: 1, sources: ['camera'] })
    const input = chooser()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    // An empty choice settles the pick, so its input does not linger.
    choose(input, [])
    await picked
  })
})
