import { h, type FunctionalComponent } from 'vue'

/**
 * A glyph of Vant's icon font as a bare element: the font's classes draw it. Vant's Icon component wraps each
 * glyph in a badge component, two instances a glyph, which the rows drawn by the dozen on a page cannot afford.
 * Attributes (a class, an aria-label, aria-hidden) land on the element.
 */
export const Glyph: FunctionalComponent<{ name: string }> = (props) => h('i', { class: ['van-icon', `van-icon-${props.name}`] })
Glyph.props = { name: { type: String, required: true } }
