/** The invitation poster, drawn in the units of a 580 × 720 poster whatever the surface's pixel ratio. */
export const POSTER_WIDTH = 580
export const POSTER_HEIGHT = 720
/** Side of the QR code on the poster. */
export const POSTER_QR_SIZE = 70

/** The part of a 2D context the poster uses, so that a test can record it. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'imageSmoothingEnabled'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'fillText'
  | 'drawImage'
>

/** A loaded picture with its natural size. */
export type PosterPicture = CanvasImageSource & { width: number; height: number }

export interface PosterInput {
  /** The top picture, scaled to fit and centred. */
  top: PosterPicture
  /** The QR code of the invitation link. */
  qr: PosterPicture
  userName?: string
  age?: number
  livingCity?: string
}

export function drawInvitePoster(ctx: PosterContext, input: PosterInput) {
  const draw = (picture: PosterPicture, x: number, y: number, w: number, h: number) => ctx.drawImage(picture, x, y, w, h)
  ctx.fillStyle = '#FF7800'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  const { top } = input
  const scale = Math.min(POSTER_WIDTH / top.width, POSTER_HEIGHT / top.height)
  const w = top.width * scale
  const h = top.height * scale
  draw(top, (POSTER_WIDTH - w) / 2, (POSTER_HEIGHT - h) / 2, w, h)

  ctx.fillStyle = '#ffffff'
  ctx.beginPath()
  ctx.arc(54, 660, 24, 0, Math.PI * 2)
  ctx.fill()

  ctx.textAlign = 'left'
  ctx.font = 'bold 14px sans-serif'
  ctx.fillStyle = '#333333'
  ctx.fillText(input.userName || '用户', 90, 665)
  ctx.font = '12px sans-serif'
  ctx.fillStyle = '#666666'
  ctx.fillText(`${input.age ?? 0}岁  ${input.livingCity ?? ''}`, 90, 682)

  ctx.fillStyle = '#ffffff'
  ctx.fillRect(470, 620, 80, 80)
  ctx.lineWidth = 1
  ctx.strokeStyle = '#e0e0e0'
  ctx.strokeRect(470, 620, 80, 80)
  // the code is drawn at its own pixel size: smoothing would blur its modules
  ctx.imageSmoothingEnabled = false
  draw(input.qr, 475, 625, POSTER_QR_SIZE, POSTER_QR_SIZE)
  ctx.imageSmoothingEnabled = true

  ctx.textAlign = 'center'
  ctx.font = '10px sans-serif'
  ctx.fillStyle = '#999999'
  ctx.fillText('长按识别二维码', 510, 715)
}
