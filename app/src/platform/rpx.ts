/** The phone column is at most 480 px wide; 750 rpx span it. */
export const RPX_UNIT = 'calc(min(100vw, 480px) / 750)'

/** Rewrites every `N rpx` of a CSS value as a length of the phone column. */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx, ${RPX_UNIT}))`)
}
