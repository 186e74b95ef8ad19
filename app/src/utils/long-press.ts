import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
/** A finger that moves this far (px) is scrolling, not pressing. */
const MOVE_TOLERANCE = 10

interface State {
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  fired: boolean
  handler: () => void
}

const states = new WeakMap<HTMLElement, State>()

// The listeners are shared by every element that takes a long press (a moment's comments hold dozens), and an
// element follows a finger's moves only while it is pressed: drawing a list of them adds no closures and three
// listeners a row.
const target = (event: Event) => event.currentTarget as HTMLElement

/** What a pressed element listens to until the press ends. */
const WHILE_PRESSED = [
  ['pointermove', onMove],
  ['pointerup', onRelease],
  ['pointercancel', onRelease],
  ['pointerleave', onRelease],
] as [string, EventListener][]

function release(el: HTMLElement, state: State) {
  clearTimeout(state.timer)
  state.timer = undefined
  for (const [type, listener] of WHILE_PRESSED) el.removeEventListener(type, listener)
}

function onDown(event: PointerEvent) {
  const el = target(event)
  const state = states.get(el)
  if (!state || (event.pointerType === 'mouse' && event.button !== 0)) return
  release(el, state)
  state.fired = false
  state.x = event.clientX
  state.y = event.clientY
  state.timer = setTimeout(() => {
    release(el, state)
    state.fired = true
    state.handler()
  }, LONG_PRESS_MS)
  for (const [type, listener] of WHILE_PRESSED) el.addEventListener(type, listener)
}

function onMove(event: PointerEvent) {
  const el = target(event)
  const state = states.get(el)
  if (state && (Math.abs(event.clientX - state.x) > MOVE_TOLERANCE || Math.abs(event.clientY - state.y) > MOVE_TOLERANCE)) release(el, state)
}

function onRelease(event: Event) {
  const el = target(event)
  const state = states.get(el)
  if (state) release(el, state)
}

/** The tap that ends a long press is not also a click. */
function onClick(event: MouseEvent) {
  const state = states.get(target(event))
  if (!state?.fired) return
  state.fired = false
  event.stopPropagation()
  event.preventDefault()
}

// the phone's own menu for a held finger would cover ours
const onMenu = (event: Event) => event.preventDefault()

/**
 * `v-long-press="handler"`: the handler runs once a press has lasted 500 ms without moving; the tap that
 * ends a long press does not also count as a click.
 */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    states.set(el, { x: 0, y: 0, fired: false, handler: binding.value })
    el.addEventListener('pointerdown', onDown)
    el.addEventListener('click', onClick, true)
    el.addEventListener('contextmenu', onMenu)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    const state = states.get(el)
    if (state) release(el, state)
    el.removeEventListener('pointerdown', onDown)
    el.removeEventListener('click', onClick, true)
    el.removeEventListener('contextmenu', onMenu)
    states.delete(el)
  },
}
