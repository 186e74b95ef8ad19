/*
 * Gives the web its picture services: choosing files through a temporary file input, previewing
 * with Vant's viewer, and saving through a temporary download link. Failures in preview and save
 * come back as false, and backing out of the chooser as an empty list, so callers need not catch
 * those cases.
 */
import type { ChosenPicture, ChooseOptions, Media } from './types'

/** Opens the browser's file chooser; resolves the chosen pictures, or none when the user backs out. */
function chooseFiles(options: ChooseOptions): Promise<ChosenPicture[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1 && options.source !== 'camera'
    if (options.source === 'camera') input.setAttribute('capture', options.facing ?? 'environment')
    input.style.display = 'none'
    // The input can report a change or a cancel; whichever comes first settles the promise and
    // removes the element.
    let settled = false
    const finish = (pictures: ChosenPicture[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(pictures)
    }
    input.addEventListener('change', () => {
      // `accept` is only a hint to the chooser, so the type is tested again here.
      const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'))
      // `multiple` sets no upper limit: with a count of 3, five chosen images give the first
      // three, and a negative count gives none. The object URLs are not revoked here; releasing
      // them falls to the receiver.
      finish(files.slice(0, Math.max(0, options.count)).map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function preview(urls: string[], current = 0): Promise<boolean> {
  const shown = urls.filter((url) => typeof url === 'string' && url !== '')
  if (shown.length === 0) return false
  try {
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
    // The start index is clamped to the list: 5 with three pictures opens index 2, and -1 opens
    // index 0.
    showImagePreview({ images: shown, startPosition: Math.min(Math.max(0, current), shown.length - 1), closeable: true })
    return true
  } catch {
    return false
  }
}

/** On the web a picture is "saved to the album" by downloading it. */
async function saveToAlbum(picture: string | Blob, fileName = 'chengyu.png'): Promise<boolean> {
  let href: string
  // Set only for a URL made here from a Blob; a string belongs to the caller and must not be
  // revoked.
  let owned = false
  try {
    href = typeof picture === 'string' ? picture : URL.createObjectURL(picture)
    owned = typeof picture !== 'string'
  } catch {
    return false
  }
  try {
    const link = document.createElement('a')
    link.href = href
    link.download = fileName
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // True means the download was asked for, not that the file was stored.
    return true
  } catch {
    return false
  } finally {
    // the download has its own copy once started
    if (owned) setTimeout(() => URL.revokeObjectURL(href), 10_000)
  }
}

export const webMedia = { choosePictures: chooseFiles, preview, saveToAlbum } satisfies Media
