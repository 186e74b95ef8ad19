/** WCAG's contrast between two #rrggbb colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(channels(a)), luminance(channels(b))]
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/**
 * `colour` as given when text in it reads on `ground` (4.5:1, WCAG AA for small text), else the same hue
 * darkened just enough that it does. Configured label colours stay what they are wherever they already read.
 */
export function readableOn(colour: string, ground = '#ffffff', ratio = 4.5): string {
  const rgb = channels(colour)
  if (contrastRatio(colour, ground) >= ratio) return colour
  for (let scale = 0.99; scale > 0; scale -= 0.01) {
    const darker = hex(rgb.map((c) => c * scale))
    if (contrastRatio(darker, ground) >= ratio) return darker
  }
  return '#000000'
}

function channels(colour: string): number[] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim())
  if (!match) throw new Error(`not a #rrggbb colour: ${colour}`)
  return match.slice(1).map((part) => parseInt(part, 16))
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

const hex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')
