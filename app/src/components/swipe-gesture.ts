/**
 * The gestures of `<SwipeRows>`: one set of handlers on the list follows whichever row is being dragged. The
 * rows are `.swipe-row` elements, each a `.swipe-row__track` holding the row's content and, last, its actions.
 */
const THRESHOLD = 0.15
/** Movement before a touch counts as a swipe or a scroll, as Vant's direction lock. */
const LOCK_PX = 10

interface Drag {
  row: HTMLElement
  x: number
  y: number
  /** Where the track stood when the touch began: 0 closed, minus the actions' width open. */
  from: number
  width: number
  offset: number
  horizontal: boolean | null
}

let openRow: HTMLElement | null = null
let drag: Drag | null = null
/** A row just swiped: a click the gesture itself may still bring selects nothing; the next touch clears it. */
let swiped: HTMLElement | null = null
const clearSwiped = () => (swiped = null)

const track = (row: HTMLElement) => row.firstElementChild as HTMLElement
const actions = (row: HTMLElement) => track(row).lastElementChild as HTMLElement | null
const actionsWidth = (row: HTMLElement) => actions(row)?.offsetWidth ?? 0
const onActions = (row: HTMLElement, target: EventTarget | null) => target instanceof Node && !!actions(row)?.contains(target)
/** Whether the row being dragged belongs to the list whose handler runs. */
const dragIn = (event: Event, current: Drag) => event.currentTarget instanceof Node && event.currentTarget.contains(current.row)

function place(row: HTMLElement, offset: number) {
  track(row).style.transform = offset ? `translate3d(${offset}px, 0, 0)` : ''
}

function setOpen(row: HTMLElement, open: boolean) {
  if (open && openRow && openRow !== row) setOpen(openRow, false)
  place(row, open ? -actionsWidth(row) : 0)
  if (open && openRow !== row) {
    openRow = row
    document.addEventListener('pointerdown', onOutside, { capture: true, passive: true })
  } else if (!open && openRow === row) {
    openRow = null
    document.removeEventListener('pointerdown', onOutside, { capture: true })
  }
}

function onOutside(event: Event) {
  if (openRow && !(event.target instanceof Node && openRow.contains(event.target))) setOpen(openRow, false)
}

/** The row under the event, if it belongs to the list whose handler runs. */
function rowOf(event: Event): HTMLElement | null {
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.swipe-row') : null
  return row && event.currentTarget instanceof Node && event.currentTarget.contains(row) ? row : null
}

export function onTouchStart(event: TouchEvent) {
  const row = rowOf(event)
  if (!row) return
  const touch = event.touches[0]
  if (!touch || event.touches.length > 1) return
  const width = actionsWidth(row)
  const from = row === openRow ? -width : 0
  drag = { row, x: touch.clientX, y: touch.clientY, from, width, offset: from, horizontal: null }
}

export function onTouchMove(event: TouchEvent) {
  const touch = event.touches[0]
  if (!drag || !touch || !dragIn(event, drag)) return
  const dx = touch.clientX - drag.x
  const dy = touch.clientY - drag.y
  if (drag.horizontal === null) {
    if (Math.abs(dx) < LOCK_PX && Math.abs(dy) < LOCK_PX) return
    drag.horizontal = Math.abs(dx) > Math.abs(dy)
    if (drag.horizontal) drag.row.classList.add('swipe-row--dragging')
  }
  if (!drag.horizontal) return
  if (event.cancelable) event.preventDefault()
  drag.offset = Math.min(0, Math.max(-drag.width, drag.from + dx))
  place(drag.row, drag.offset)
}

export function onTouchEnd(event: TouchEvent) {
  const current = drag
  if (!current || !dragIn(event, current)) return
  drag = null
  if (!current.horizontal) return
  current.row.classList.remove('swipe-row--dragging')
  swiped = current.row
  document.addEventListener('pointerdown', clearSwiped, { capture: true, passive: true, once: true })
  const threshold = current.from !== 0 ? 1 - THRESHOLD : THRESHOLD
  setOpen(current.row, current.width > 0 && Math.abs(current.offset) > current.width * threshold)
}

export function onClick(event: MouseEvent) {
  const row = rowOf(event)
  if (!row) return
  if (swiped === row) {
    swiped = null
    event.stopPropagation()
    event.preventDefault()
    return
  }
  if (row !== openRow) return
  if (!onActions(row, event.target)) {
    // the open row's content is under the finger for closing it, not for opening what it links to
    event.stopPropagation()
    event.preventDefault()
  }
  setOpen(row, false)
}

export function onFocusIn(event: FocusEvent) {
  const row = rowOf(event)
  if (row && onActions(row, event.target)) setOpen(row, true)
}

export function onFocusOut(event: FocusEvent) {
  const row = rowOf(event)
  if (row && row === openRow && !(event.relatedTarget instanceof Node && row.contains(event.relatedTarget))) setOpen(row, false)
}
