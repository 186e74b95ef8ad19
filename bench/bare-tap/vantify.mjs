// Turns a page's recorded markup into the template of a bare component. Markup stays markup (it is what a
// component holding the page's records renders); the roots of Vant's controls found in it become the Vant
// components themselves, with the props their classes and texts show, so the bare page sets up the same
// controls the app page does. Controls without a rule here stay as their markup and are counted.
import { parse } from 'vue/compiler-sfc'

/**
 * Elements that have no closing tag; emitOne writes their opening tag alone.
 */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])
/**
 * Node type numbers of Vue's template parser. The bare 6 tested on props below is its static
 * attribute, as opposed to a directive.
 */
const ELEMENT = 1
const TEXT = 2
const INTERPOLATION = 5

const classes = (node) => (node.props.find((p) => p.type === 6 && p.name === 'class')?.value?.content ?? '').split(/\s+/).filter(Boolean)
const attr = (node, name) => node.props.find((p) => p.type === 6 && p.name === name)?.value?.content
const has = (node, cls) => classes(node).includes(cls)
/**
 * The ampersand goes first: replaced later, it would escape the entities made for the quote and
 * the angle bracket, turning &quot; into &amp;quot;.
 */
const quote = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
/**
 * Flattens a subtree to its text. Double braces in recorded markup are text the page showed, so an
 * interpolation counts with its source as written, and comments count as nothing.
 */
const textOf = (node) =>
  node.type === TEXT ? node.content : node.type === INTERPOLATION ? node.loc.source : node.type === ELEMENT ? node.children.map(textOf).join('') : ''
/** The element below `node` carrying `cls`, depth first. */
function find(node, cls) {
  // Text nodes have no children array. The search starts below the node, so a root carrying the
  // class itself is not returned.
  for (const child of node.children ?? []) {
    if (child.type !== ELEMENT) continue
    if (has(child, cls)) return child
    const deeper = find(child, cls)
    if (deeper) return deeper
  }
  return null
}
/** The root class of a Vant control: `van-x`, not an element (`van-x__y`) or a modifier (`van-x--y`). */
const vantRoot = (node) => classes(node).find((c) => /^van-[a-z-]+$/.test(c) && !c.includes('__') && !/--/.test(c))

/** Attributes of the root that are the page's own (scoped styles, its classes, data, its label), as template text. */
function ownAttrs(node, vantPrefix) {
  return node.props
    .filter((p) => p.type === 6)
    .map((p) => {
      if (p.name === 'class') {
        // What is left is the page's own: "van-button van-button--primary login" becomes
        // class="login", and a list of Vant classes alone gives an empty string that the filter
        // below drops.
        const own = classes(node).filter((c) => !c.startsWith(vantPrefix) && !c.startsWith('van-'))
        return own.length ? `class="${quote(own.join(' '))}"` : ''
      }
      // everything else on the root (type, disabled, role, style…) the component sets itself
      return p.name.startsWith('data-') || p.name === 'id' || p.name === 'aria-label' ? p.loc.source : ''
    })
    .filter(Boolean)
    .join(' ')
}

/** Rules for the controls the pages use most; each returns the component's template, or null to keep the markup. */
const RULES = {
  'van-nav-bar': (node, emit) => {
    const title = find(node, 'van-nav-bar__title')
    const left = find(node, 'van-nav-bar__left')
    const right = find(node, 'van-nav-bar__right')
    // A side that is missing or empty gets no slot at all. Filled sides go back through emit, so
    // controls nested in the bar are converted too.
    const slot = (name, el) => (el && el.children.length ? `<template #${name}>${emit(el.children)}</template>` : '')
    return { name: 'NavBar', open: `title="${quote(title ? textOf(title).trim() : '')}" :border="false"`, body: slot('left', left) + slot('right', right) }
  },
  'van-button': (node, emit) => {
    const mods = classes(node)
    // No matching modifier leaves type undefined, and the filter on props then omits it, so the
    // component falls back to its default.
    const type = ['primary', 'success', 'warning', 'danger'].find((t) => mods.includes(`van-button--${t}`))
    const size = ['large', 'small', 'mini'].find((s) => mods.includes(`van-button--${s}`))
    const flags = ['round', 'block', 'plain', 'square', 'disabled'].filter((f) => mods.includes(`van-button--${f}`))
    const text = find(node, 'van-button__text')
    const props = [type && `type="${type}"`, size && `size="${size}"`, ...flags, attr(node, 'type') === 'submit' && 'native-type="submit"'].filter(Boolean)
    // Only the label's children are passed on, since the component draws the wrappers around them
    // itself.
    return { name: 'Button', open: props.join(' '), body: text ? emit(text.children) : '' }
  },
  'van-cell': (node, emit) => {
    const title = find(node, 'van-cell__title')
    const value = find(node, 'van-cell__value')
    const label = find(node, 'van-cell__label')
    const icon = find(node, 'van-cell__left-icon')
    const link = !!find(node, 'van-cell__right-icon')
    // The label sits inside the title element, so it is taken out here and given its own slot;
    // otherwise its text would appear twice.
    const titleParts = title ? title.children.filter((c) => !(c.type === ELEMENT && has(c, 'van-cell__label'))) : []
    const slots = [
      titleParts.length && `<template #title>${emit(titleParts)}</template>`,
      value && value.children.length && `<template #value>${emit(value.children)}</template>`,
      label && `<template #label>${emit(label.children)}</template>`,
      icon && `<template #icon>${emit([icon])}</template>`,
    ].filter(Boolean)
    // A link cell already responds to taps, so clickable is written only for a cell without the
    // right arrow.
    const flags = [link && 'is-link', classes(node).includes('van-cell--center') && 'center', classes(node).includes('van-cell--clickable') && !link && 'clickable'].filter(Boolean)
    return { name: 'Cell', open: flags.join(' '), body: slots.join('') }
  },
  'van-cell-group': (node, emit) => ({ name: 'CellGroup', open: classes(node).includes('van-cell-group--inset') ? 'inset' : ':border="false"', body: emit(node.children) }),
  'van-icon': (node) => {
    // For example, van-icon-chat-o gives the name chat-o. The plain van-icon class lacks the
    // trailing hyphen and is passed over.
    const name = classes(node).find((c) => c.startsWith('van-icon-') && c !== 'van-icon-')?.slice('van-icon-'.length)
    // A picture icon holds an img instead of a font glyph; its address then serves as the name,
    // which Vant accepts in the same prop.
    const img = (node.children ?? []).find((c) => c.type === ELEMENT && c.tag === 'img')
    const src = img ? attr(img, 'src') : name
    return src ? { name: 'Icon', open: `name="${quote(src)}"`, body: '' } : null
  },
  'van-image': (node) => {
    const img = find(node, 'van-image__img')
    // Without a picture element there is no src to read, so the recorded markup stays and is
    // counted.
    if (!img) return null
    const fit = /object-fit:\s*([a-z-]+)/.exec(attr(img, 'style') ?? '')?.[1]
    const size = attr(node, 'style') ?? ''
    // The size is read back from the root's inline style: "width: 48px; height: 48px" gives
    // width="48px" and height="48px". A size set by a stylesheet leaves no prop.
    const width = /width:\s*([^;]+)/.exec(size)?.[1]?.trim()
    const height = /height:\s*([^;]+)/.exec(size)?.[1]?.trim()
    const props = [`src="${quote(attr(img, 'src') ?? '')}"`, fit && `fit="${fit}"`, width && `width="${quote(width)}"`, height && `height="${quote(height)}"`, has(node, 'van-image--round') && 'round']
    return { name: 'Image', open: props.filter(Boolean).join(' '), body: '' }
  },
  'van-tag': (node, emit) => {
    const type = ['primary', 'success', 'warning', 'danger'].find((t) => has(node, `van-tag--${t}`))
    const flags = ['round', 'plain', 'mark'].filter((f) => has(node, `van-tag--${f}`))
    return { name: 'Tag', open: [type && `type="${type}"`, ...flags].filter(Boolean).join(' '), body: emit(node.children) }
  },
  'van-empty': (node) => {
    const description = find(node, 'van-empty__description')
    return { name: 'Empty', open: `description="${quote(description ? textOf(description).trim() : '')}"`, body: '' }
  },
  'van-divider': (node, emit) => ({ name: 'Divider', open: '', body: emit(node.children) }),
  'van-list': (node, emit) => {
    // the records are the page's markup; the list's own end line comes from its props
    const finished = find(node, 'van-list__finished-text')
    const error = find(node, 'van-list__error-text')
    // The list draws its end line, error, loading and placeholder parts itself, so they are
    // removed from the rows to avoid drawing them twice.
    const rows = node.children.filter((c) => !(c.type === ELEMENT && (has(c, 'van-list__finished-text') || has(c, 'van-list__error-text') || has(c, 'van-list__loading') || has(c, 'van-list__placeholder'))))
    // A finished list asks for no more records. For an unfinished one the check on mount is turned
    // off, so that mounting does not itself trigger a load.
    const props = [finished ? `finished finished-text="${quote(textOf(finished).trim())}"` : ':immediate-check="false"', error && `error error-text="${quote(textOf(error).trim())}"`]
    return { name: 'List', open: props.filter(Boolean).join(' '), body: emit(rows) }
  },
  'van-badge__wrapper': (node, emit) => {
    const badge = (node.children ?? []).find((c) => c.type === ELEMENT && has(c, 'van-badge'))
    // With no badge found this removes nothing, and the component is written without content
    // around the same children.
    const rest = node.children.filter((c) => c !== badge)
    const props = badge ? (has(badge, 'van-badge--dot') ? 'dot' : `content="${quote(textOf(badge).trim())}"`) : ''
    return { name: 'Badge', open: props, body: emit(rest) }
  },
  'van-swipe-cell': (node, emit) => {
    const wrapper = find(node, 'van-swipe-cell__wrapper')
    if (!wrapper) return null
    const side = (cls) => wrapper.children.find((c) => c.type === ELEMENT && has(c, cls))
    const left = side('van-swipe-cell__left')
    const right = side('van-swipe-cell__right')
    // An absent side is undefined and matches no child, so whatever is not a side action stays as
    // the cell's content.
    const content = wrapper.children.filter((c) => c !== left && c !== right)
    const slot = (name, el) => (el ? `<template #${name}>${emit(el.children)}</template>` : '')
    return { name: 'SwipeCell', open: '', body: `<template #default>${emit(content)}</template>${slot('left', left)}${slot('right', right)}` }
  },
  'van-tabs': (node, emit) => {
    // The class alone is not enough to count as a tab heading: the element must also have the tab
    // role.
    const tabs = all(node, 'van-tab').filter((t) => t.props.some((p) => p.name === 'role' && p.value?.content === 'tab'))
    const panels = all(node, 'van-tab__panel')
    if (!tabs.length) return null
    // findIndex gives -1 when no tab is marked active; the maximum turns that into the first tab.
    const active = Math.max(0, tabs.findIndex((t) => has(t, 'van-tab--active')))
    const props = [`:active="${active}"`, find(node, 'van-tabs__track') && 'swipeable', has(node, 'van-tabs--card') && 'type="card"', find(node, 'van-sticky') && 'sticky']
    // Headings and panels are paired by position, so panel 2 fills tab 2. A tab without a recorded
    // panel is written empty. Headings keep only their text, as title is a plain attribute.
    const body = tabs.map((t, i) => `<Tab title="${quote(textOf(t).trim())}">${panels[i] ? emit(panels[i].children) : ''}</Tab>`).join('')
    // Tab is written straight into the body without passing through emitOne, so it has to be
    // reported here to end up in the used list.
    return { name: 'Tabs', open: props.filter(Boolean).join(' '), body, also: ['Tab'] }
  },
  'van-swipe': (node, emit) => {
    const items = all(node, 'van-swipe-item')
    // Autoplay 0 keeps the slides still. Indicators are switched off only when the recording shows
    // none.
    const props = [':autoplay="0"', !find(node, 'van-swipe__indicators') && ':show-indicators="false"']
    return { name: 'Swipe', open: props.filter(Boolean).join(' '), body: items.map((it) => `<SwipeItem>${emit(it.children)}</SwipeItem>`).join(''), also: ['SwipeItem'] }
  },
  'van-checkbox': (node, emit) => {
    const label = find(node, 'van-checkbox__label')
    const icon = find(node, 'van-checkbox__icon')
    // The default box contains just a van-icon; any other element there is the page's own drawing
    // and must go through the icon slot to be kept.
    const custom = icon && icon.children.some((c) => c.type === ELEMENT && !has(c, 'van-icon'))
    const slots = [custom && `<template #icon>${emit(icon.children)}</template>`, label && emit(label.children)]
    return { name: 'Checkbox', open: `:model-value="${attr(node, 'aria-checked') === 'true'}"`, body: slots.filter(Boolean).join('') }
  },
  'van-slider': (node) => {
    const handles = all(node, 'van-slider__button-wrapper')
    const first = handles[0] ?? find(node, 'van-slider__button-wrapper')
    if (!first) return null
    const values = handles.map((h) => Number(attr(h, 'aria-valuenow')))
    // Two handles at 20 and 60 give "[20, 60]" together with the range prop; a single handle at 20
    // gives "20".
    const value = handles.length > 1 ? `[${values.join(', ')}]` : String(values[0] ?? 0)
    const props = [`:model-value="${value}"`, handles.length > 1 && 'range', `:min="${Number(attr(first, 'aria-valuemin') ?? 0)}"`, `:max="${Number(attr(first, 'aria-valuemax') ?? 100)}"`, has(node, 'van-slider--disabled') && 'disabled']
    return { name: 'Slider', open: props.filter(Boolean).join(' '), body: '' }
  },
  'van-uploader': (node, emit) => {
    const input = all(node, 'van-uploader__input')[0]
    const trigger = find(node, 'van-uploader__input-wrapper')
    const previews = all(node, 'van-uploader__preview').map((p) => {
      // find looks up by class, and the picture is wanted by tag, so this small walk returns the
      // first img in document order.
      const img = (function firstImg(n) {
        for (const c of n.children ?? []) {
          if (c.type !== ELEMENT) continue
          if (c.tag === 'img') return c
          const d = firstImg(c)
          if (d) return d
        }
        return null
      })(p)
      return { url: img ? attr(img, 'src') : '' }
    })
    // JSON is full of double quotes, so this attribute is delimited by single ones and apostrophes
    // inside it become entities, which the template parser turns back. No trigger in the recording
    // means the upload button was hidden.
    const props = [`:model-value='${JSON.stringify(previews).replace(/'/g, '&#39;')}'`, input && attr(input, 'accept') && `accept="${quote(attr(input, 'accept'))}"`, input?.props.some((p) => p.name === 'multiple') && 'multiple', !trigger && ':show-upload="false"']
    // The component creates its own file input, so the recorded one is left out of the slot.
    const slot = trigger ? emit(trigger.children.filter((c) => c !== input)) : ''
    return { name: 'Uploader', open: props.filter(Boolean).join(' '), body: slot }
  },
}

/** Every element below `node` carrying `cls`, in document order. */
function all(node, cls, out = []) {
  // Unlike find, this continues below a match, so nested carriers of the class are collected as
  // well. The out array is shared by the recursive calls.
  for (const child of node.children ?? []) {
    if (child.type !== ELEMENT) continue
    if (has(child, cls)) out.push(child)
    all(child, cls, out)
  }
  return out
}

/**
 * `shell` is the page's section with its body (`.page-host__body`) emptied; `inner` the body's children.
 * The body is drawn once `ready` (its API replies are in); the bar above it at once.
 */
export function vantify(shell, inner) {
  // Component names written into the template, gathered over both passes and returned sorted, so
  // the caller knows what the template needs.
  const used = new Set()
  // Holds the finished body and doubles as a switch: while it is empty, during the first pass,
  // emitOne treats page-host__body like any other class.
  let bodyAt = ''
  const kept = new Map()
  const escapeText = (text) => text.replace(/\{\{/g, '&#123;&#123;')

  function emit(nodes) {
    return nodes.map(emitOne).join('')
  }

  function emitOne(node) {
    // The source is used rather than the decoded content, so a recorded &lt; remains an entity and
    // cannot open a tag in the new template.
    if (node.type === TEXT) return escapeText(node.loc.source)
    // Braces become entities so that Vue prints them as the page did instead of evaluating what
    // stands between them.
    if (node.type === INTERPOLATION) return node.loc.source.replace(/\{/g, '&#123;').replace(/\}/g, '&#125;')
    if (node.type !== ELEMENT) return ''
    if (bodyAt && has(node, 'page-host__body')) {
      // a page that pulls to refresh has Vant's control as its body; the bare page mounts it too
      if (has(node, 'van-pull-refresh')) {
        used.add('PullRefresh')
        // The refresh control stays outside the ready condition and is mounted at once; only its
        // content waits. False means it is not refreshing.
        return `<PullRefresh :model-value="false" ${ownAttrs(node, 'van-pull-refresh')}><template v-if="ready">${bodyAt}</template></PullRefresh>`
      }
      const attrs = node.props.filter((p) => p.type === 6).map((p) => p.loc.source)
      return `<${node.tag} ${attrs.join(' ')}><template v-if="ready">${bodyAt}</template></${node.tag}>`
    }
    // vantRoot rejects names containing a double underscore, so the badge wrapper, whose rule is
    // keyed by such a name, is tested separately.
    const root = has(node, 'van-badge__wrapper') ? 'van-badge__wrapper' : vantRoot(node)
    const rule = root && RULES[root]
    // Null falls through to plain markup below. The rules that give null do so before calling
    // emit; emitting first would count nested controls in kept twice.
    const made = rule ? rule(node, emit) : null
    if (made) {
      used.add(made.name)
      for (const name of made.also ?? []) used.add(name)
      const attrs = [made.open, ownAttrs(node, root.replace(/__wrapper$/, ''))].filter(Boolean).join(' ')
      return `<${made.name}${attrs ? ' ' + attrs : ''}>${made.body}</${made.name}>`
    }
    // Counts both controls without a rule and those whose rule declined. Three van-field roots,
    // for instance, give an entry of 3 under van-field.
    if (root) kept.set(root, (kept.get(root) ?? 0) + 1)
    const attrs = node.props.filter((p) => p.type === 6).map((p) => p.loc.source)
    const open = `<${node.tag}${attrs.length ? ' ' + attrs.join(' ') : ''}>`
    return VOID.has(node.tag) ? open : `${open}${emit(node.children)}</${node.tag}>`
  }

  const ast = (html) => {
    // The wrapper makes the fragment a single-file component, whose template children are the
    // nodes wanted. The first parse error stops the run rather than yielding a partial page.
    const { descriptor, errors } = parse(`<template>${html}</template>`, { filename: 'recorded.vue' })
    if (errors.length) throw new Error(`the recorded markup does not parse: ${errors[0].message}`)
    return descriptor.template.ast.children
  }
  // inside the pull-to-refresh control the page sits in its track, under its head: the control draws both
  const bodyNodes = ast(inner)
  // Only the top level of the body is searched, so a refresh control deeper in the page is not
  // mistaken for the page's own.
  const track = bodyNodes.find((n) => n.type === ELEMENT && has(n, 'van-pull-refresh__track'))
  const body = emit(track ? track.children.filter((c) => !(c.type === ELEMENT && has(c, 'van-pull-refresh__head'))) : bodyNodes)
  // An empty body becomes a space to keep the switch on; otherwise the shell's body element would
  // be written without its ready condition.
  bodyAt = body || ' '
  // The shell must come second, because emitOne inserts the body text made above when it reaches
  // page-host__body.
  const template = emit(ast(shell))
  return { template, used: [...used].sort(), kept: Object.fromEntries(kept) }
}
