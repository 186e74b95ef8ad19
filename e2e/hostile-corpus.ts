/**
 * Markup and text that must never run or break a page wherever it is shown. Every script payload,
 * should it ever run, sets `window.__xss = true`.
 */
const TRIP = 'window.__xss=true'

export const scriptPayloads: string[] = [
  `<script>${TRIP}</script>`,
  `<img src=x onerror="${TRIP}">`,
  `<img src="/assets/none.png" onload="${TRIP}" onerror="${TRIP}">`,
  `<svg onload="${TRIP}"><circle r="4"/></svg>`,
  `<svg><script>${TRIP}</script></svg>`,
  `<a href="javascript:${TRIP}">点我</a>`,
  `<a href="&#106;avascript:${TRIP}">实体</a>`,
  `<a href="jav&#x09;ascript:${TRIP}">制表符</a>`,
  `<iframe src="javascript:${TRIP}"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss=true</script>"></iframe>`,
  `<details open ontoggle="${TRIP}">详情</details>`,
  `<body onload="${TRIP}">`,
  `<input autofocus onfocus="${TRIP}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${TRIP}"></style></mglyph></table></mtext></math>`,
  `<noscript><p title="</noscript><img src=x onerror=${TRIP}>">`,
  `"><img src=x onerror=${TRIP}>`,
  `'><svg/onload=${TRIP}>`,
  `<div style="background:url(javascript:${TRIP})">样式</div>`,
  `<object data="javascript:${TRIP}"></object>`,
  `<embed src="javascript:${TRIP}">`,
  `<form><button formaction="javascript:${TRIP}">提交</button></form>`,
  `<img src=x onerror=${TRIP}`,
  `<<img src=x onerror=${TRIP}>>`,
  `&lt;img src=x onerror=${TRIP}&gt;`,
  `<meta http-equiv="refresh" content="0;url=javascript:${TRIP}">`,
  `<base href="javascript:${TRIP}//">`,
  `<video><source onerror="${TRIP}"></video>`,
]

/** Texts that must wrap or be cut without widening the page. */
export const longWord = '橙'.repeat(20) + 'W'.repeat(400)
export const rightToLeft = '\u202Eالسلام عليكم ورحمة الله \u202Dשלום עולם'.repeat(8)
export const zeroWidth = 'zero\u200Bwidth\u200C\u200D\uFEFFjoined'.repeat(40)
export const longLine = 'https://example.invalid/' + 'a'.repeat(600)

export const layoutPayloads = [longWord, rightToLeft, zeroWidth, longLine]

/** Every payload as one block of rich text. */
export const richText = [...scriptPayloads, ...layoutPayloads].map((p) => `<p>${p}</p>`).join('')

/** A short nickname that is markup: it must show as these very characters. */
export const markupNickname = `<b onmouseover=${TRIP}>昵称</b>`

/** The review account's nickname, for what the other account sees. */
export const reviewNickname = `<img src=x onerror=${TRIP}>审核`
