// Writes the SVG sources of the offline activity pictures: a cover and a long description per demo activity,
// two scene pictures for the carousels, the organiser's contact card and the notice card's picture.
// The SVGs are the committed sources; after running this: node scripts/render-art.mjs activity
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The trailing slash that URL('.') keeps lets paths be joined by plain concatenation, and output
 * lands beside this script whatever the working directory is.
 */
const root = fileURLToPath(new URL('.', import.meta.url))
/**
 * Takes a path relative to root, with forward slashes and at least one folder in it, and
 * overwrites a file already there.
 */
const write = (path, text) => {
  // Cuts the last segment, so server/activity/cover-1.svg gives server/activity; recursive also
  // makes an existing folder no error.
  mkdirSync(root + path.replace(/\/[^/]+$/, ''), { recursive: true })
  writeFileSync(root + path, text)
}
/**
 * The viewBox equals the size, so coordinates in body are pixels. Body goes in unescaped: a
 * literal & or < in a caption must already be an XML entity.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`
/**
 * The gradient runs corner to corner of whichever shape is filled with it. Ids need to be unique
 * only within one SVG, which is why every picture can use g.
 */
const grad = (id, a, b) => `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
const font = `font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif"`
/**
 * y is the text's baseline, not its top; extra is raw attributes placed on the element.
 */
const text = (x, y, size, fill, body, extra = '') => `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${font} ${extra}>${body}</text>`

// [file, title, subtitle, colour a, colour b, motif]
const activities = [
  ['cover-1', '海边徒步', '大梅沙 · 看海的约会', '#5BC0EB', '#9BE7FF', 'waves'],
  ['cover-2', '城市夜跑', '深圳湾 · 一起跑五公里', '#3A3F8F', '#7B6CD9', 'moon'],
  ['cover-3', '桌游之夜', '南山 · 狼人杀与剧本', '#FF8A5B', '#FFC56E', 'dice'],
  ['cover-4', '咖啡品鉴', '福田 · 手冲与拉花', '#8A5A3C', '#D9A77B', 'cup'],
  ['cover-5', '周末露营', '西涌 · 星空与篝火', '#2E6F57', '#8CCF9E', 'tent'],
  ['cover-6', '手作陶艺', '天河 · 捏一只杯子', '#C2628A', '#F2A7C3', 'cup'],
  ['cover-7', '读书分享', '西湖 · 交换一本书', '#6D5BA8', '#B9A9E8', 'book'],
  ['cover-8', '音乐派对', '三里屯 · 乐队现场', '#E0435B', '#FF9A8B', 'note'],
]

/**
 * Returns a fragment drawn over the background. Positions scale with w and h but many sizes are
 * fixed, so a much smaller canvas would clip them; an unknown kind adds nothing.
 */
function motif(kind, w, h) {
  switch (kind) {
    case 'waves':
      // Each wave is four quarter-width curves, where t mirrors the previous bend so crests and
      // troughs alternate, then closed down to the bottom edge. At height 420 they start at y
      // 260.4, 300.4 and 340.4, each more opaque.
      return [0, 1, 2].map((i) => `<path d="M0 ${h * 0.62 + i * 40} q${w / 8} -30 ${w / 4} 0 t${w / 4} 0 t${w / 4} 0 t${w / 4} 0 V${h} H0 Z" fill="#FFFFFF" opacity="${0.25 + i * 0.15}"/>`).join('')
    case 'moon':
      // The second circle covers part of the first to leave a crescent, so its fill repeats
      // cover-2's first colour and must change with it.
      return `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="52" fill="#FFF3B0"/><circle cx="${w * 0.83}" cy="${h * 0.26}" r="46" fill="#3A3F8F" opacity="0.9"/>`
    case 'dice':
      // The pips turn about the square's centre, not their own, which keeps them in place on the
      // tilted face.
      return `<rect x="${w * 0.7}" y="${h * 0.2}" width="140" height="140" rx="24" fill="#FFFFFF" transform="rotate(12 ${w * 0.7 + 70} ${h * 0.2 + 70})"/>${[[35, 35], [105, 105], [70, 70]].map(([x, y]) => `<circle cx="${w * 0.7 + x}" cy="${h * 0.2 + y}" r="12" fill="#FF8A5B" transform="rotate(12 ${w * 0.7 + 70} ${h * 0.2 + 70})"/>`).join('')}`
    case 'cup':
      return `<path d="M${w * 0.7} ${h * 0.3} h140 v90 a70 70 0 0 1 -140 0 z" fill="#FFFFFF"/><path d="M${w * 0.7 + 140} ${h * 0.36} a30 30 0 0 1 0 60" fill="none" stroke="#FFFFFF" stroke-width="14"/>`
    case 'tent':
      // The inner triangle is the opening, in cover-5's first colour.
      return `<path d="M${w * 0.62} ${h * 0.8} L${w * 0.78} ${h * 0.25} L${w * 0.94} ${h * 0.8} Z" fill="#FFFFFF"/><path d="M${w * 0.74} ${h * 0.8} L${w * 0.78} ${h * 0.55} L${w * 0.82} ${h * 0.8} Z" fill="#2E6F57"/>`
    case 'book':
      return `<path d="M${w * 0.62} ${h * 0.3} q80 -30 110 0 v170 q-30 -30 -110 0 z M${w * 0.62 + 110} ${h * 0.3} q30 -30 110 0 v170 q-80 -30 -110 0 z" fill="#FFFFFF"/>`
    case 'note':
      return `<path d="M${w * 0.75} ${h * 0.22} v150 a30 24 0 1 1 -16 -22 v-100 l90 -20 v110 a30 24 0 1 1 -16 -22 v-70 z" fill="#FFFFFF"/>`
    default:
      return ''
  }
}

for (const [file, title, subtitle, a, b, kind] of activities) {
  const [w, h] = [750, 420]
  write(
    `server/activity/${file}.svg`,
    svg(w, h, `${grad('g', a, b)}<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(kind, w, h)}
${text(56, 180, 72, '#FFFFFF', title, 'font-weight="700"')}
${text(58, 250, 32, '#FFFFFF', subtitle, 'opacity="0.92"')}`),
  )
  // The three headings are matched by their exact text when drawn below, so rewording one here
  // alone turns it into body text. Lines sit 90 apart from y 360: the eleventh is at 1260, and a
  // thirteenth would fall past the 1400 height.
  const paragraphs = ['活动介绍', '和同城的单身朋友一起，', `在「${title}」中慢慢认识彼此。`, '现场有主持人破冰，', '男女比例均衡，真实认证。', '活动流程', '签到 · 破冰游戏 · 自由交流', '互换联系方式 · 合影留念', '报名须知', '报名后如需退出请提前申请，', '审核通过后退款原路返还。']
  const long = [750, 1400]
  // slice(6) drops "cover-", so cover-3 pairs with main-3; file names must keep a six-character
  // prefix.
  write(
    `server/activity/main-${file.slice(6)}.svg`,
    svg(long[0], long[1], `${grad('g', a, b)}<rect width="${long[0]}" height="${long[1]}" fill="#FFF8F2"/><rect width="${long[0]}" height="260" fill="url(#g)"/>
${text(56, 150, 64, '#FFFFFF', title, 'font-weight="700"')}
${paragraphs.map((line, i) => (['活动介绍', '活动流程', '报名须知'].includes(line) ? text(56, 360 + i * 90, 40, a, line, 'font-weight="700"') : text(56, 360 + i * 90, 32, '#444444', line))).join('\n')}`),
  )
}

// Odd-numbered figures stand 30 lower, head and body together, to stagger the row.
write(
  'server/activity/scene-1.svg',
  svg(750, 420, `${grad('g', '#FFB88C', '#FF7E5F')}<rect width="750" height="420" fill="url(#g)"/>${[120, 260, 400, 540].map((x, i) => `<circle cx="${x}" cy="${210 + (i % 2) * 30}" r="44" fill="#FFFFFF" opacity="0.85"/><rect x="${x - 46}" y="${262 + (i % 2) * 30}" width="92" height="110" rx="40" fill="#FFFFFF" opacity="0.85"/>`).join('')}`),
)
write(
  'server/activity/scene-2.svg',
  svg(750, 420, `${grad('g', '#84FAB0', '#8FD3F4')}<rect width="750" height="420" fill="url(#g)"/><rect x="160" y="230" width="430" height="30" rx="15" fill="#FFFFFF"/>${[220, 330, 420, 520].map((x) => `<circle cx="${x}" cy="200" r="26" fill="#FFFFFF"/>`).join('')}`),
)
// The 40-high strip squares off the header's rounded lower corners. The 6 by 6 grid is a fixed
// pattern carrying no data: a cell is filled when i * 7 % 5 is below 3, so 0, 1 and 3 are dark, 2
// and 4 blank.
write(
  'server/activity/official-contact.svg',
  svg(600, 800, `<rect width="600" height="800" rx="32" fill="#FFFFFF"/>${grad('g', '#FF9A3C', '#FF7800')}<rect width="600" height="200" rx="32" fill="url(#g)"/><rect y="160" width="600" height="40" fill="url(#g)"/>
${text(300, 120, 48, '#FFFFFF', '橙屿活动官方', 'text-anchor="middle" font-weight="700"')}
<rect x="150" y="260" width="300" height="300" rx="16" fill="#F4F4F4"/>${Array.from({ length: 36 }, (_, i) => ((i * 7) % 5 < 3 ? `<rect x="${170 + (i % 6) * 45}" y="${280 + Math.floor(i / 6) * 45}" width="36" height="36" fill="#333333"/>` : '')).join('')}
${text(300, 630, 32, '#333333', '微信：chengyu_huodong', 'text-anchor="middle"')}
${text(300, 690, 28, '#888888', '工作日 10:00–19:00 在线', 'text-anchor="middle"')}`),
)
write(
  'server/notice/activity-card.svg',
  svg(690, 300, `${grad('g', '#FF9A3C', '#FF5E62')}<rect width="690" height="300" rx="24" fill="url(#g)"/>${[460, 590].map((x, i) => `<circle cx="${x}" cy="${120 + i * 16}" r="40" fill="#FFFFFF" opacity="0.9"/><rect x="${x - 42}" y="${168 + i * 16}" width="84" height="90" rx="36" fill="#FFFFFF" opacity="0.9"/>`).join('')}
${text(48, 130, 56, '#FFFFFF', '线下交友活动', 'font-weight="700"')}
${text(50, 196, 30, '#FFFFFF', '同城报名中 · 早鸟特惠', 'opacity="0.92"')}`),
)
