import { keepLocalFile } from './local-files'

/** Where a picture may come from; the browser offers both when both are allowed. */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** How many pictures may be picked at most (1 by default). */
  count?: number
  sourceType?: readonly ImageSource[]
}

/**
 * Opens the system's picture picker and resolves with the local file paths of the pictures picked,
 * in the order given, at most `count`; an empty list when the user cancels. Call it from the tap
 * handler itself: a browser opens a picker only in answer to a user's gesture.
 */
export function chooseImage({ count = 1, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // A picker limited to the camera opens it straight away; otherwise the system lets the user
    // choose between the album and the camera.
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    if (count > 1) input.multiple = true
    input.hidden = true

    let settled = false
    const finish = (paths: string[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(paths)
    }
    input.addEventListener('change', () => {
      const picked = [...(input.files ?? [])].filter((file) => file.type === '' || file.type.startsWith('image/')).slice(0, Math.max(1, count))
      finish(picked.map((file) => keepLocalFile(file)))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
