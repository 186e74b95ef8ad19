// Writes the SVG sources of the demo avatars, the logo and the contact card into this folder.
// The SVGs are the committed sources; after running this, render them with
//   node scripts/render-art.mjs avatar/ && node scripts/render-art.mjs logo && node scripts/render-art.mjs contact
import { writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
/**
 * An ES module has no require of its own; this one looks packages up starting from this file's
 * location.
 */
const require = createRequire(import.meta.url)
const QRCode = require('qrcode')
/**
 * The trailing slash is dropped because the paths below add their own.
 */
const out = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
mkdirSync(out + '/avatar', { recursive: true })

/**
 * avatar() walks this list in steps of 5. As 5 and 12 share no factor, twelve avatars of one
 * gender get twelve different backgrounds: 0, 5, 10, 3, 8 and so on. A list length divisible by 5
 * would repeat colours sooner. The same holds for the shirts.
 */
const backgrounds = [
  ['#FFD3A5', '#FD6585'], ['#FFE29F', '#FFA99F'], ['#A1C4FD', '#C2E9FB'], ['#D4FC79', '#96E6A1'],
  ['#FBC2EB', '#A6C1EE'], ['#FDCBF1', '#E6DEE9'], ['#84FAB0', '#8FD3F4'], ['#F6D365', '#FDA085'],
  ['#E0C3FC', '#8EC5FC'], ['#FFECD2', '#FCB69F'], ['#C1DFC4', '#DEECDD'], ['#FF9A9E', '#FECFEF'],
]
/**
 * The first colour is for the face, the second, darker one for neck and ears, which sets them off
 * from it.
 */
const skins = [['#FBD9C0', '#F1C3A5'], ['#F5CBA7', '#E8B58F'], ['#EEBB99', '#DDA27D'], ['#F8E0CF', '#EDC8AF'], ['#E6B08C', '#D39872']]
const hairs = ['#2B1D16', '#3B2A20', '#4A3225', '#1F1A17', '#6B4A35', '#8A5A3C']
const shirts = ['#FF7800', '#F37F7E', '#5B8DEF', '#2EC4B6', '#7C6FE0', '#FFB627', '#3D405B', '#E76F51', '#52B788', '#9B5DE5', '#F15BB5', '#00BBF9']

/**
 * 'curly' is a marker, not path data; avatar() draws that style from circles. The style is i % 4,
 * so this list and the two for women need four entries each.
 */
const manHair = [
  'M74 104 C72 62 100 48 122 48 C150 48 170 66 166 104 C160 86 146 76 120 76 C96 76 82 86 74 104 Z',
  'M74 106 C70 60 104 44 128 48 C156 52 172 72 166 106 C162 90 156 80 146 74 C130 84 100 84 84 82 C79 90 76 98 74 106 Z',
  'M76 100 C74 72 88 58 100 55 L104 44 L114 53 L122 42 L130 52 L142 44 L144 56 C158 62 166 78 164 100 C158 86 140 80 120 80 C100 80 84 86 76 100 Z',
  'curly',
]
/**
 * Entry k here belongs with entry k of womanFront: one is painted behind shoulders and face, the
 * other over the forehead.
 */
const womanBack = [
  'M68 110 C64 58 96 44 120 44 C146 44 176 58 172 110 L180 204 C160 214 80 214 60 204 Z',
  'M66 112 C62 60 96 46 120 46 C146 46 178 60 174 112 C176 140 172 158 162 164 L78 164 C68 158 64 140 66 112 Z',
  'M70 108 C68 60 98 48 120 48 C144 48 172 60 170 108 C172 128 166 140 160 146 L80 146 C74 140 68 128 70 108 Z',
  'M68 110 C64 58 96 44 120 44 C146 44 176 58 172 110 C180 140 170 160 182 186 C164 204 150 196 140 208 L100 208 C90 196 76 204 58 186 C70 160 60 140 68 110 Z',
]
const womanFront = [
  'M74 108 C72 62 100 50 122 50 C150 50 170 66 166 108 C156 86 140 72 118 74 C104 84 88 92 74 108 Z',
  'M74 100 C74 64 98 52 120 52 C144 52 166 64 166 100 C150 92 136 90 120 90 C104 90 90 92 74 100 Z',
  'M74 104 C72 64 98 52 120 52 C144 52 168 64 166 104 C158 88 146 78 128 76 C118 84 92 88 74 104 Z',
  'M74 106 C72 62 100 50 120 50 C142 50 168 62 166 106 C160 90 148 80 136 76 C132 86 112 92 96 90 C86 94 78 100 74 106 Z',
]

/**
 * Builds one portrait from gender and index alone, so a rerun gives the same picture. Parts are
 * painted in the order they are pushed, from back hair through shirt, neck, ears and face to front
 * hair, features and glasses; moving a push changes what covers what.
 */
function avatar(gender, i) {
  // The offset for women keeps pairs with the same number apart: at i = 0 the man gets background
  // 0 and the woman background 3. Hair has no such offset, so both share its colour.
  const [c1, c2] = backgrounds[(i * 5 + (gender === 'woman' ? 3 : 0)) % backgrounds.length]
  const [skin, shade] = skins[(i * 3 + (gender === 'woman' ? 1 : 0)) % skins.length]
  const hair = hairs[(i * 7 + 2) % hairs.length]
  const shirt = shirts[(i * 5 + (gender === 'woman' ? 7 : 0)) % shirts.length]
  const style = i % 4
  // Men with i of 1, 4, 7 and 10 wear glasses, women with 3 and 8. In file names, which count from
  // 1, those are man_02, 05, 08 and 11, and woman_04 and 09.
  const glasses = gender === 'man' ? i % 3 === 1 : i % 5 === 3
  const parts = []
  parts.push(`<rect width="240" height="240" fill="url(#bg)"/>`)
  if (gender === 'woman') {
    parts.push(`<path d="${womanBack[style]}" fill="${hair}"/>`)
    if (style === 2) parts.push(`<circle cx="120" cy="44" r="24" fill="${hair}"/>`)
  }
  parts.push(`<path d="M36 240 C36 186 78 166 120 166 C162 166 204 186 204 240 Z" fill="${shirt}"/>`)
  parts.push(`<path d="M100 168 Q120 192 140 168" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>`)
  parts.push(`<rect x="104" y="138" width="32" height="34" rx="10" fill="${shade}"/>`)
  // The ears sit at the edges of the face, which spans x 76 to 164. The face is painted next and
  // hides their inner halves.
  parts.push(`<circle cx="77" cy="114" r="10" fill="${shade}"/><circle cx="163" cy="114" r="10" fill="${shade}"/>`)
  parts.push(`<ellipse cx="120" cy="108" rx="44" ry="50" fill="${skin}"/>`)
  if (gender === 'man') {
    if (manHair[style] === 'curly') {
      // Seven circles, mirrored about x 120, make the bumpy outline, and the path after them fills
      // the area between them down to the forehead.
      const curls = [[80, 92, 13], [86, 74, 15], [102, 62, 16], [120, 58, 17], [138, 62, 16], [154, 74, 15], [160, 92, 13]]
      parts.push(`<g fill="${hair}">${curls.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}<path d="M76 96 C80 76 100 70 120 70 C140 70 160 76 164 96 Z"/></g>`)
    } else parts.push(`<path d="${manHair[style]}" fill="${hair}"/>`)
  } else {
    parts.push(`<path d="${womanFront[style]}" fill="${hair}"/>`)
  }
  // brows, eyes, blush, mouth
  parts.push(`<path d="M97 96 Q104 ${gender === 'man' ? 92 : 91} 111 95 M129 95 Q136 ${gender === 'man' ? 92 : 91} 143 96" fill="none" stroke="${hair}" stroke-width="${gender === 'man' ? 4 : 3}" stroke-linecap="round"/>`)
  parts.push(`<ellipse cx="104" cy="112" rx="5" ry="6" fill="#33241F"/><ellipse cx="136" cy="112" rx="5" ry="6" fill="#33241F"/>`)
  parts.push(`<circle cx="106" cy="110" r="1.8" fill="#fff"/><circle cx="138" cy="110" r="1.8" fill="#fff"/>`)
  if (gender === 'woman') parts.push(`<path d="M97 108 L94 105 M143 108 L146 105" stroke="#33241F" stroke-width="2" stroke-linecap="round"/>`)
  parts.push(`<circle cx="94" cy="128" r="8" fill="#FF8A80" fill-opacity="0.35"/><circle cx="146" cy="128" r="8" fill="#FF8A80" fill-opacity="0.35"/>`)
  // The third mouth is a closed path, to be filled, while the other two are open lines. The i % 3
  // === 2 test below must pick the same case.
  const smile = i % 3 === 0 ? 'M108 133 Q120 146 132 133' : i % 3 === 1 ? 'M110 135 Q120 142 130 135' : 'M106 132 Q120 148 134 132 Z'
  parts.push(i % 3 === 2
    ? `<path d="${smile}" fill="#C8524E"/><path d="M110 134 Q120 138 130 134" fill="none" stroke="#fff" stroke-width="2"/>`
    : `<path d="${smile}" fill="none" stroke="#C8524E" stroke-width="3.5" stroke-linecap="round"/>`)
  if (glasses) parts.push(`<g fill="none" stroke="#3A3A3A" stroke-width="3"><rect x="90" y="101" width="28" height="22" rx="8"/><rect x="122" y="101" width="28" height="22" rx="8"/><path d="M118 110 L122 110"/></g>`)
  if (gender === 'woman' && i % 2 === 1) parts.push(`<circle cx="77" cy="128" r="3.5" fill="#FFD166"/><circle cx="163" cy="128" r="3.5" fill="#FFD166"/>`)
  // The clip circle cuts the square to a disc, leaving the corners transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
    <clipPath id="round"><circle cx="120" cy="120" r="120"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    ${parts.join('\n    ')}
  </g>
</svg>
`
}

for (const gender of ['man', 'woman']) {
  for (let i = 0; i < 12; i++) writeFileSync(`${out}/avatar/${gender}_${String(i + 1).padStart(2, '0')}.svg`, avatar(gender, i))
}

const segments = Array.from({ length: 8 }, (_, k) => {
  // Eight rays, 45 degrees apart, start at the fruit's centre. For k = 1 the end is 128 + 26.9 and
  // 104 + 26.9, written as 154.9 130.9. At length 38 plus the round cap of 2 they stay inside the
  // pulp's radius of 44.
  const a = (Math.PI / 4) * k
  return `M128 104 L${(128 + 38 * Math.cos(a)).toFixed(1)} ${(104 + 38 * Math.sin(a)).toFixed(1)}`
}).join(' ')
writeFileSync(`${out}/logo.svg`, `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.8" y2="1"><stop offset="0" stop-color="#FFB04A"/><stop offset="1" stop-color="#FF7800"/></linearGradient>
    <radialGradient id="pulp" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFC266"/><stop offset="1" stop-color="#FF8A1F"/></radialGradient>
  </defs>
  <rect width="256" height="256" rx="60" fill="url(#bg)"/>
  <path d="M20 168 C60 150 92 186 128 168 C164 150 196 186 236 168 L236 196 C196 214 164 178 128 196 C92 214 60 178 20 196 Z" fill="#ffffff" fill-opacity="0.25"/>
  <circle cx="128" cy="104" r="52" fill="#FFF4E6"/>
  <circle cx="128" cy="104" r="44" fill="url(#pulp)"/>
  <path d="${segments}" stroke="#FFF4E6" stroke-width="4" stroke-linecap="round"/>
  <circle cx="128" cy="104" r="7" fill="#FFF4E6"/>
  <path d="M132 54 C140 30 168 26 178 34 C170 52 150 60 132 54 Z" fill="#5CC16A"/>
  <path d="M132 54 C146 46 158 40 172 36" stroke="#3E9A4C" stroke-width="3" fill="none" stroke-linecap="round"/>
  <text x="128" y="226" text-anchor="middle" font-family="'Noto Sans CJK SC', 'Noto Sans SC', sans-serif" font-weight="700" font-size="46" letter-spacing="6" fill="#ffffff">橙屿</text>
</svg>
`)

/**
 * Level H, the strongest error correction, is needed because the badge in the middle covers some
 * modules of the code.
 */
const qr = QRCode.create('https://chengyu.example/contact?wx=chengyu-kefu', { errorCorrectionLevel: 'H' })
/**
 * Modules per side, which grows with the length of the encoded text. The card's height is fixed:
 * up to 45 modules the captions fit, but at 49 the lower baseline would be at 391, below the edge
 * at 390.
 */
const n = qr.modules.size
const cell = 6
const size = n * cell
const offset = (320 - size) / 2
const rects = []
// The matrix is read row first. A dark module at x 2, y 1 becomes M12 6h6v6h-6z, and since each
// piece starts with its own M, they join into one path without separators.
for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) rects.push(`M${x * cell} ${y * cell}h${cell}v${cell}h-${cell}z`)
// With 41 modules, size is 246, offset 37 and the caption baselines 337 and 367. The badge comes
// after the code so that it lies on top; its 48 pixels hide a square of 8 by 8 modules.
writeFileSync(`${out}/contact.svg`, `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="390" viewBox="0 0 320 390">
  <rect width="320" height="390" rx="24" fill="#ffffff"/>
  <rect x="${offset - 12}" y="${offset - 12}" width="${size + 24}" height="${size + 24}" rx="16" fill="#FFF4E6"/>
  <g transform="translate(${offset} ${offset})"><rect width="${size}" height="${size}" fill="#ffffff"/><path d="${rects.join('')}" fill="#3D2A1A"/></g>
  <g transform="translate(136 ${offset + size / 2 - 24})"><rect width="48" height="48" rx="12" fill="#ffffff"/><rect x="4" y="4" width="40" height="40" rx="10" fill="#FF7800"/><circle cx="24" cy="25" r="11" fill="#FFF4E6"/><circle cx="24" cy="25" r="8" fill="#FF9A2E"/><path d="M25 14 C27 8 33 7 36 9 C34 13 29 15 25 14 Z" fill="#5CC16A"/></g>
  <text x="160" y="${offset + size + 54}" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-size="22" font-weight="700" fill="#333333">扫码添加橙屿客服</text>
  <text x="160" y="${offset + size + 84}" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-size="16" fill="#999999">微信号：chengyu-kefu</text>
</svg>
`)
