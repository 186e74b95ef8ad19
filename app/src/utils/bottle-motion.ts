/** One step of a picture's motion: where it goes, over how long, with which easing. */
export interface MotionStep {
  transform: string
  duration: number
  easing: string
}

const rpx = (n: number) => `calc(var(--rpx) * ${n})`

/** Every motion starts this long after its picture is shown. */
export const MOTION_DELAY = 100

/** Dredging: grow, sway right, left, right, left, shrink away (3 s). */
export const DREDGE_STEPS: readonly MotionStep[] = [
  { transform: 'translateX(0) scale(1)', duration: 500, easing: 'ease-in' },
  { transform: `translateX(${rpx(100)}) scale(1)`, duration: 500, easing: 'ease-in' },
  { transform: `translateX(${rpx(-100)}) scale(1)`, duration: 500, easing: 'ease' },
  { transform: `translateX(${rpx(100)}) scale(1)`, duration: 500, easing: 'ease-in' },
  { transform: `translateX(${rpx(-100)}) scale(1)`, duration: 500, easing: 'ease' },
  { transform: `translateX(${rpx(-100)}) scale(0)`, duration: 500, easing: 'ease-in' },
]
export const DREDGE_START = 'translateX(0) scale(0)'
/** The pick is asked for this long after the dredging ends. */
export const PICK_AFTER = 2500

/** Flip (throw, throw back): full size at once, turning about the vertical axis 180°, −180°, 180°. */
export const FLIP_STEPS: readonly MotionStep[] = [
  { transform: 'rotateY(180deg)', duration: 400, easing: 'ease-in' },
  { transform: 'rotateY(-180deg)', duration: 400, easing: 'ease-in' },
  { transform: 'rotateY(180deg)', duration: 400, easing: 'ease-in' },
]
export const FLIP_START = 'rotateY(0deg)'
/** The bottle is hidden and its toast shown this long after the flip. */
export const HIDE_AFTER = 1200

/**
 * Runs a motion on timers: `apply` receives each step as it starts (the page turns it into a CSS
 * transition) and the promise settles when the last step has run. `cancel` stops it where it is.
 */
export function runMotion(steps: readonly MotionStep[], apply: (step: MotionStep) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelled = false
  let settle: (ran: boolean) => void = () => {}
  const done = new Promise<boolean>((resolve) => {
    settle = resolve
    const next = (index: number) => {
      if (cancelled) return resolve(false)
      if (index >= steps.length) return resolve(true)
      const step = steps[index]!
      apply(step)
      timer = setTimeout(() => next(index + 1), step.duration)
    }
    timer = setTimeout(() => next(0), MOTION_DELAY)
  })
  return {
    done,
    cancel() {
      cancelled = true
      clearTimeout(timer)
      settle(false)
    },
  }
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
