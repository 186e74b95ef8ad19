// Writes the SVG sources of the moment pictures (demo photos in several shapes, topic covers, the feed's icons)
// and the page that records the demo video. The SVGs are the committed sources; after running this:
//   node scripts/render-art.mjs moment && node scripts/render-art.mjs topic && node scripts/render-art.mjs -color
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The resolved folder path ends in a slash, which is why write() can join it to a relative path
 * with nothing in between.
 */
const root = fileURLToPath(new URL('.', import.meta.url))
const write = (path, text) => {
  // Cutting the last segment turns 'server/moment/sea_wide.svg' into 'server/moment'. A path needs
  // at least one slash: without one nothing is cut, a folder is made under the file's own name and
  // the write then fails. With recursive set, a folder that already exists is no error.
  mkdirSync(root + path.replace(/\/[^/]+$/, ''), { recursive: true })
  writeFileSync(root + path, text)
}
/**
 * Size and viewBox share the same numbers, so one drawing unit is one pixel. The body goes in
 * unescaped and must already be valid markup.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`
/**
 * The end points are fractions of the filled shape's box, so one definition fits any picture size.
 * The id has to match the url(#...) in the body; reusing 'g' across pictures works because each is
 * its own document.
 */
const grad = (id, a, b, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`

// demo photos: [name, width, height, sky top, sky bottom, ground, a shape drawn on it]
const photos = [
  ['sea_wide', 960, 540, '#7EC8E3', '#D9F1FA', '#2F8FBF', 'sun'],
  ['city_wide', 960, 540, '#1E2A4A', '#5A4E8C', '#2B2B3C', 'towers'],
  ['food_square', 720, 720, '#FFE3C2', '#FFC48A', '#E8783A', 'bowl'],
  ['cat_square', 720, 720, '#FCE7F0', '#F7C6D9', '#D98BA8', 'cat'],
  ['flower_tall', 540, 960, '#E6F5D0', '#BFE3A0', '#5E9E48', 'flower'],
  ['street_tall', 540, 960, '#FFD9A0', '#F6A87B', '#6B4F3A', 'towers'],
  ['hill_landscape', 800, 600, '#BDE0FE', '#E8F4FF', '#6FAF6F', 'hills'],
  ['coffee_landscape', 800, 600, '#F3E1CF', '#E2C2A2', '#8A5A3C', 'bowl'],
  ['book_portrait', 600, 800, '#EDE7F6', '#D1C4E9', '#7E57C2', 'book'],
  ['lamp_portrait', 600, 800, '#2C2A4A', '#4F4A7A', '#1C1B2E', 'sun'],
  ['sunset_panorama', 1200, 400, '#FF9A5A', '#FFD37A', '#7A3E62', 'sun'],
  ['tower_slim', 400, 1000, '#A1C4FD', '#C2E9FB', '#3D5A80', 'towers'],
]

/**
 * Returns a fragment placed by fractions of w and h, so one kind serves wide, square and tall
 * pictures. Only towers, bowl and book use the ground colour; the others have fixed colours. An
 * unknown kind gives an empty string, leaving just the background.
 */
function shape(kind, w, h, ground) {
  const cx = w / 2
  // The same 0.68 sets the top of the ground band in the photo loop; change both together or
  // towers and hills lose their footing.
  const gy = h * 0.68
  switch (kind) {
    case 'sun':
      // The shorter side sets the radius. At 1200x400 that gives 48 around a centre at y 140; 12%
      // of the width would be 144 and cross the top edge.
      return `<circle cx="${w * 0.7}" cy="${h * 0.35}" r="${Math.min(w, h) * 0.12}" fill="#FFF3B0"/>`
    case 'towers':
      return Array.from({ length: 7 }, (_, i) => {
        const bw = w / 9
        // A fixed formula instead of random numbers keeps the output identical on each run. For i
        // = 0 to 6 the remainders are 0, 7, 14, 21, 28, 5 and 12, so heights run from 0.25 to 0.53
        // of h. With a step of 1.25 widths, the last tower ends at 8.8 of the 9 widths.
        const bh = h * (0.25 + ((i * 37) % 30) / 100)
        return `<rect x="${i * bw * 1.25 + bw * 0.3}" y="${gy - bh}" width="${bw}" height="${bh}" fill="${ground}" opacity="0.85"/>`
      }).join('')
    case 'bowl':
      // The arc runs from the left end of the rim to the right end, 0.56w being twice the radius
      // 0.28w, and sweep flag 0 sends it through the bottom. Painted second, it hides the lower
      // half of the white ellipse and leaves the upper half as the opening.
      return `<ellipse cx="${cx}" cy="${h * 0.6}" rx="${w * 0.28}" ry="${h * 0.12}" fill="#FFFFFF"/><path d="M${cx - w * 0.28} ${h * 0.6} a${w * 0.28} ${h * 0.22} 0 0 0 ${w * 0.56} 0 z" fill="${ground}"/>`
    case 'cat':
      return `<circle cx="${cx}" cy="${h * 0.55}" r="${w * 0.2}" fill="#F6B26B"/><path d="M${cx - w * 0.18} ${h * 0.45} l${w * 0.04} -${h * 0.16} l${w * 0.1} ${h * 0.09} z M${cx + w * 0.18} ${h * 0.45} l-${w * 0.04} -${h * 0.16} l-${w * 0.1} ${h * 0.09} z" fill="#F6B26B"/><circle cx="${cx - w * 0.07}" cy="${h * 0.53}" r="${w * 0.02}" fill="#333"/><circle cx="${cx + w * 0.07}" cy="${h * 0.53}" r="${w * 0.02}" fill="#333"/>`
    case 'flower':
      // One petal above the centre is turned about (cx, 0.42h) in steps of 72 degrees, a fifth of
      // a circle. The yellow disc comes last to cover the inner petal ends and the top of the
      // stem.
      return `<path d="M${cx} ${h * 0.85} V${h * 0.45}" stroke="#3E7B2F" stroke-width="${w * 0.02}"/>${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="${cx}" cy="${h * 0.36}" rx="${w * 0.07}" ry="${w * 0.16}" fill="#F37F7E" transform="rotate(${a} ${cx} ${h * 0.42})"/>`).join('')}<circle cx="${cx}" cy="${h * 0.42}" r="${w * 0.06}" fill="#FFD166"/>`
    case 'hills':
      // T mirrors the previous control point, so the right half dips instead of rising. At 800x600
      // the left crest is at y 309 and the right trough at y 507.
      return `<path d="M0 ${gy} Q${w * 0.25} ${h * 0.35} ${w * 0.5} ${gy} T${w} ${gy} V${h} H0 Z" fill="#4F8F4F"/>`
    case 'book':
      return `<rect x="${w * 0.25}" y="${h * 0.35}" width="${w * 0.5}" height="${h * 0.35}" rx="8" fill="#FFFFFF"/><path d="M${cx} ${h * 0.35} V${h * 0.7}" stroke="${ground}" stroke-width="6"/>`
    default:
      return ''
  }
}

for (const [name, w, h, top, bottom, ground, kind] of photos) {
  write(
    `server/moment/${name}.svg`,
    svg(w, h, `${grad('sky', top, bottom)}<rect width="${w}" height="${h}" fill="url(#sky)"/><rect y="${h * 0.68}" width="${w}" height="${h * 0.32}" fill="${ground}" opacity="0.35"/>${shape(kind, w, h, ground)}`),
  )
}

const topics = [
  ['weekend', '#FFB88C', '#DE6262', 'hills'],
  ['food', '#FFE29F', '#FF719A', 'bowl'],
  ['sport', '#84FAB0', '#8FD3F4', 'sun'],
  ['pet', '#FBC2EB', '#A6C1EE', 'cat'],
  ['book', '#E0C3FC', '#8EC5FC', 'book'],
  ['night', '#30CFD0', '#330867', 'towers'],
]
// Covers have no ground band, and white stands in as the ground colour: the towers of 'night' come
// out white, while the cat of 'pet' keeps its own colours.
for (const [name, a, b, kind] of topics) {
  write(`server/topic/${name}.svg`, svg(480, 480, `${grad('g', a, b)}<rect width="480" height="480" fill="url(#g)"/>${shape(kind, 480, 480, '#FFFFFF')}`))
}

// remote pictures of the moment pages
write('server/video-play.svg', svg(96, 96, '<circle cx="48" cy="48" r="44" fill="rgba(0,0,0,0.45)" stroke="#FFFFFF" stroke-width="4"/><path d="M38 30 L68 48 L38 66 Z" fill="#FFFFFF"/>'))
write('server/new-moment.svg', svg(112, 112, `${grad('g', '#FF9A3C', '#FF7800')}<circle cx="56" cy="56" r="52" fill="url(#g)"/><path d="M56 34 V78 M34 56 H78" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`))
write('server/man-color.svg', svg(32, 32, '<circle cx="13" cy="19" r="8" fill="none" stroke="#4A90E2" stroke-width="3"/><path d="M19 13 L27 5 M20 5 H27 V12" fill="none" stroke="#4A90E2" stroke-width="3" stroke-linecap="round"/>'))
write('server/woman-color.svg', svg(32, 32, '<circle cx="16" cy="12" r="8" fill="none" stroke="#FF6F91" stroke-width="3"/><path d="M16 20 V30 M11 25 H21" stroke="#FF6F91" stroke-width="3" stroke-linecap="round"/>'))
write('server/official-icon.svg', svg(32, 32, '<path d="M16 2 L28 7 V15 C28 23 22 28 16 30 C10 28 4 23 4 15 V7 Z" fill="#FF7800"/><path d="M10 16 L14 20 L22 11" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'))
write('server/anonymous.svg', svg(240, 240, `${grad('g', '#D7D2CC', '#A8A4A0')}<rect width="240" height="240" fill="url(#g)"/><circle cx="120" cy="96" r="44" fill="#FFFFFF" opacity="0.9"/><path d="M40 230 C50 160 190 160 200 230 Z" fill="#FFFFFF" opacity="0.9"/><text x="120" y="112" text-anchor="middle" font-size="48" font-family="sans-serif" fill="#A8A4A0">?</text>`))

// the app's own pictures of the feed
const icon = (path) => svg(48, 48, path)
const stroke = (d, color = '#767676') => `<path d="${d}" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Shared by the outlined and the filled icon, which also have the same stroke width, so switching
 * between them doesn't shift or resize the heart. The arc ends lie about 19.4 apart, more than the
 * diameter of 18, so a renderer enlarges the radius to about 9.7.
 */
const heart = 'M24 40 C10 30 5 23 5 16 A9 9 0 0 1 24 12 A9 9 0 0 1 43 16 C43 23 38 30 24 40 Z'
const app = {
  'banner01': svg(690, 240, `${grad('g', '#FF9A3C', '#F37F7E', false)}<rect width="690" height="240" rx="24" fill="url(#g)"/><circle cx="600" cy="60" r="90" fill="#FFFFFF" opacity="0.15"/><circle cx="520" cy="200" r="60" fill="#FFFFFF" opacity="0.12"/><text x="48" y="110" font-size="52" font-weight="bold" font-family="sans-serif" fill="#FFFFFF">同城动态</text><text x="48" y="170" font-size="28" font-family="sans-serif" fill="#FFFFFF">分享生活，找到身边志同道合的人</text>`),
  'bg_woman': svg(72, 32, '<rect width="72" height="32" rx="16" fill="#FF6F91"/>'),
  'bg_man': svg(72, 32, '<rect width="72" height="32" rx="16" fill="#4A90E2"/>'),
  'iconsm_woman': svg(20, 20, '<circle cx="10" cy="7.5" r="5" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M10 12.5 V19 M7 16 H13" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>'),
  'iconsm_man': svg(20, 20, '<circle cx="8" cy="12" r="5" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M12 8 L18 2 M13 2 H18 V7" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>'),
  'dynamic_event': icon(stroke('M8 12 H40 V40 H8 Z M8 20 H40 M16 6 V14 M32 6 V14', '#FF7800')),
  'dynamic_address': icon(stroke('M24 43 C14 32 10 25 10 19 A14 14 0 0 1 38 19 C38 25 34 32 24 43 Z M24 24 A5 5 0 1 0 24 14 A5 5 0 1 0 24 24', '#FF7800')),
  'dynamic_tag': icon(stroke('M18 6 L14 42 M34 6 L30 42 M8 16 H42 M6 32 H40', '#FF7800')),
  'dynamic_praise': icon(stroke(heart)),
  'dynamic_praised': icon(`<path d="${heart}" fill="#F37F7E" stroke="#F37F7E" stroke-width="3.5" stroke-linejoin="round"/>`),
  'dynamic_join': icon(stroke('M24 6 A18 18 0 1 0 24 42 A18 18 0 1 0 24 6 M24 15 V33 M15 24 H33')),
  'dynamic_joined': icon('<circle cx="24" cy="24" r="18" fill="#FF7800"/>' + stroke('M15 24 L21 30 L33 18', '#FFFFFF')),
  'bg_tolk': svg(140, 56, `${grad('g', '#FF9A3C', '#FF7800', false)}<rect width="140" height="56" rx="28" fill="url(#g)"/>`),
  'add': svg(112, 112, `${grad('g', '#FF9A3C', '#FF7800')}<circle cx="56" cy="56" r="52" fill="url(#g)"/><path d="M56 32 V80 M32 56 H80" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`),
}
// The keys become file names and the values are already complete documents, so nothing is wrapped
// here.
for (const [name, text] of Object.entries(app)) write(`app/static/image/moment/${name}.svg`, text)
console.log('written')
