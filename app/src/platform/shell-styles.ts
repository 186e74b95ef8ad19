// The styles of the controls the shell needs at once (toast, dialog, tab bar), without Vant's icon
// font: that font is most of Vant's CSS and would hold back the first paint; see loadIconStyles below.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'

function isIconSheet(sheet: CSSStyleSheet): boolean {
  try {
    return [...sheet.cssRules].some((rule) => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('vant-icon'))
  } catch {
    return false
  }
}

/**
 * Loads Vant's icon font without holding up the page on screen, then moves it to the front of the cascade.
 * Every control's own rules (the toast's 36 px icon, the nav bar's arrow) are written to override `.van-icon`,
 * which only works when the icon styles come first; a lazy stylesheet would otherwise land after them.
 * The pages' later imports of the same styles share this one stylesheet, so it stays in front.
 */
export async function loadIconStyles(): Promise<void> {
  await import('vant/es/icon/index.css')
  const node = [...document.styleSheets].find(isIconSheet)?.ownerNode
  const first = document.head.querySelector('link[rel="stylesheet"], style')
  if (node instanceof Element && first && node !== first) document.head.insertBefore(node, first)
}
