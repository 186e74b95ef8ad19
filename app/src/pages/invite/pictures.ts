import type { PosterPicture } from './poster'

/** Loads a picture for drawing; rejects without a message when it cannot be read. */
export function loadPicture(src: string): Promise<PosterPicture> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error())
    picture.src = src
  })
}
