// Writes the SVG sources of the demo album pictures into this folder; render them with
//   node scripts/render-art.mjs album/
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
/**
 * This is the script's own folder, so it exists already and no directory has to be made before
 * writing. The path ends in a slash and the file name below adds another; file systems read the
 * pair as one.
 */
const out = fileURLToPath(new URL('.', import.meta.url))

/**
 * W and H reach only the outer svg tag. The scenes spell out 480 in their own coordinates, so a
 * larger W or H would show empty space beside the drawing instead of scaling it up.
 */
const W = 480
const H = 480
/**
 * Definitions and drawing come in separately, so a scene passes its gradient bare and this helper
 * adds the defs wrapper. The body may be spread over several indented lines, because the write
 * loop joins them again. The closing line break survives that step, as no whitespace follows it.
 */
const svg = (defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>\n`
/**
 * Runs from the top colour to the bottom one, since only y changes between the two end points. The
 * scenes pass the id 's' and fill their first rectangle with url(#s); if the two differ, the
 * background finds no gradient. Sharing the id is possible because each scene becomes a document
 * of its own.
 */
const sky = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`

/**
 * The order of the entries is part of the output: sea becomes scene_01, mountain scene_02 and so
 * on to bike, scene_12. A scene inserted in the middle renumbers those after it, so add new ones
 * at the end to keep existing pictures under their names. Keys should not look like whole numbers,
 * because JavaScript lists such keys first. Within a scene, later elements cover earlier ones,
 * which is why the sky comes first. Lists of repeated parts, such as petals, trees and snowflakes,
 * are joined with an empty string; otherwise the array's commas would end up in the markup.
 */
const scenes = {
  // sunset over the sea
  sea: svg(sky('s', '#FF9A8B', '#FFD3A5'),
    `<rect width="480" height="480" fill="url(#s)"/><circle cx="240" cy="270" r="70" fill="#FFF3B0"/>
     <rect y="280" width="480" height="200" fill="#4A90C2"/><path d="M0 300 Q60 290 120 300 T240 300 T360 300 T480 300" stroke="#BFE3F5" stroke-width="4" fill="none"/>
     <path d="M40 350 Q100 340 160 350 T280 350" stroke="#BFE3F5" stroke-width="3" fill="none" opacity=".7"/>`),
  // mountains at dawn
  mountain: svg(sky('s', '#A1C4FD', '#FDE2E4'),
    `<rect width="480" height="480" fill="url(#s)"/><circle cx="360" cy="120" r="40" fill="#FFF8E1"/>
     <path d="M0 380 L130 190 L230 320 L320 210 L480 380 Z" fill="#6C7A9C"/><path d="M130 190 L160 235 L140 230 L120 245 Z" fill="#fff"/>
     <path d="M0 480 L0 360 Q120 320 240 370 T480 350 L480 480 Z" fill="#5E8C61"/>`),
  // a cup of coffee
  coffee: svg(sky('s', '#F3E5D8', '#E2C9B0'),
    `<rect width="480" height="480" fill="url(#s)"/><ellipse cx="240" cy="330" rx="150" ry="30" fill="#C9A98B"/>
     <path d="M150 200 L330 200 L310 320 Q240 345 170 320 Z" fill="#FFFFFF"/><ellipse cx="240" cy="200" rx="90" ry="18" fill="#6F4E37"/>
     <path d="M330 225 Q380 230 370 270 Q360 300 315 295" stroke="#FFFFFF" stroke-width="14" fill="none"/>
     <path d="M210 150 Q200 130 215 110 M245 150 Q235 125 250 100 M280 150 Q270 130 285 112" stroke="#fff" stroke-width="6" fill="none" opacity=".7" stroke-linecap="round"/>`),
  // a ginger cat
  cat: svg(sky('s', '#FFF1E6', '#FFD6BA'),
    `<rect width="480" height="480" fill="url(#s)"/><ellipse cx="240" cy="340" rx="120" ry="80" fill="#F4A259"/>
     <circle cx="240" cy="220" r="80" fill="#F4A259"/><path d="M175 175 L185 110 L225 155 Z M305 175 L295 110 L255 155 Z" fill="#F4A259"/>
     <circle cx="212" cy="215" r="10" fill="#3B2A20"/><circle cx="268" cy="215" r="10" fill="#3B2A20"/>
     <path d="M232 245 L248 245 L240 255 Z" fill="#E76F51"/><path d="M200 250 L150 240 M200 258 L150 262 M280 250 L330 240 M280 258 L330 262" stroke="#3B2A20" stroke-width="3"/>`),
  // city lights at night
  city: svg(sky('s', '#1F2A44', '#4B3F72'),
    `<rect width="480" height="480" fill="url(#s)"/><circle cx="390" cy="90" r="30" fill="#FFF8DC"/>
     <rect x="30" y="240" width="70" height="240" fill="#2E3A59"/><rect x="110" y="180" width="80" height="300" fill="#34446B"/>
     <rect x="200" y="270" width="60" height="210" fill="#2E3A59"/><rect x="270" y="150" width="90" height="330" fill="#3B4C78"/>
     <rect x="370" y="230" width="80" height="250" fill="#2E3A59"/>
     <g fill="#FFD166"><rect x="125" y="200" width="12" height="14"/><rect x="160" y="230" width="12" height="14"/><rect x="285" y="170" width="12" height="14"/>
     <rect x="320" y="210" width="12" height="14"/><rect x="45" y="270" width="12" height="14"/><rect x="390" y="260" width="12" height="14"/>
     <rect x="300" y="290" width="12" height="14"/><rect x="215" y="300" width="12" height="14"/></g>`),
  // flowers in a field
  flowers: svg(sky('s', '#D4FC79', '#96E6A1'),
    `<rect width="480" height="480" fill="url(#s)"/>
     ${[[90, 260, '#FF6B6B'], [200, 200, '#FFD93D'], [320, 250, '#FF8FAB'], [400, 190, '#C77DFF'], [150, 330, '#FFB4A2'], [280, 350, '#FF6B6B']]
       .map(([x, y, c]) => `<path d="M${x} ${y + 20} L${x} 480" stroke="#3A7D44" stroke-width="6"/>` +
         [0, 72, 144, 216, 288].map((a) => `<ellipse cx="${x}" cy="${y - 22}" rx="14" ry="24" fill="${c}" transform="rotate(${a} ${x} ${y})"/>`).join('') +
         `<circle cx="${x}" cy="${y}" r="12" fill="#FFF3B0"/>`).join('')}`),
  // a bowl of noodles
  food: svg(sky('s', '#FFE8D6', '#FFCDB2'),
    `<rect width="480" height="480" fill="url(#s)"/><path d="M90 240 L390 240 Q380 380 240 390 Q100 380 90 240 Z" fill="#E63946"/>
     <ellipse cx="240" cy="240" rx="150" ry="30" fill="#F1C27D"/><path d="M150 235 Q200 215 240 238 T330 232" stroke="#FFF3B0" stroke-width="8" fill="none"/>
     <circle cx="200" cy="232" r="16" fill="#FFFFFF"/><circle cx="200" cy="232" r="7" fill="#FFB703"/><path d="M270 225 L300 240" stroke="#52B788" stroke-width="10" stroke-linecap="round"/>
     <path d="M300 120 L220 250 M330 130 L240 255" stroke="#8D6E63" stroke-width="8" stroke-linecap="round"/>`),
  // books and a lamp
  books: svg(sky('s', '#E0C3FC', '#8EC5FC'),
    `<rect width="480" height="480" fill="url(#s)"/><rect y="380" width="480" height="100" fill="#B08968"/>
     <rect x="100" y="250" width="40" height="130" fill="#E76F51"/><rect x="145" y="230" width="35" height="150" fill="#2A9D8F"/>
     <rect x="185" y="270" width="45" height="110" fill="#E9C46A"/><rect x="235" y="240" width="30" height="140" fill="#264653"/>
     <path d="M340 380 L340 220 M300 220 L380 220 L360 170 L320 170 Z" stroke="#3D405B" stroke-width="6" fill="#FFD166"/>`),
  // hiking trail
  hike: svg(sky('s', '#84FAB0', '#8FD3F4'),
    `<rect width="480" height="480" fill="url(#s)"/><path d="M0 300 L160 160 L300 300 Z" fill="#2D6A4F"/><path d="M180 320 L340 140 L480 320 Z" fill="#40916C"/>
     <rect y="300" width="480" height="180" fill="#95D5B2"/><path d="M240 480 Q220 400 260 360 T250 300" stroke="#DDB892" stroke-width="26" fill="none"/>
     ${[[60, 360], [110, 400], [400, 380], [440, 420]].map(([x, y]) => `<path d="M${x} ${y - 60} L${x - 25} ${y} L${x + 25} ${y} Z" fill="#1B4332"/>`).join('')}`),
  // a guitar
  music: svg(sky('s', '#FBC2EB', '#A6C1EE'),
    `<rect width="480" height="480" fill="url(#s)"/><g transform="rotate(-30 240 260)">
     <rect x="228" y="60" width="24" height="180" fill="#6D4C41"/><rect x="220" y="40" width="40" height="34" rx="6" fill="#4E342E"/>
     <circle cx="240" cy="300" r="80" fill="#D4A373"/><circle cx="240" cy="230" r="60" fill="#D4A373"/><circle cx="240" cy="285" r="22" fill="#5D4037"/></g>
     <path d="M380 120 L380 190 M380 120 L420 110 L420 180" stroke="#3D405B" stroke-width="6" fill="none"/><circle cx="372" cy="192" r="10" fill="#3D405B"/><circle cx="412" cy="182" r="10" fill="#3D405B"/>`),
  // snow and a snowman
  winter: svg(sky('s', '#C9D6FF', '#E2E2E2'),
    `<rect width="480" height="480" fill="url(#s)"/><rect y="340" width="480" height="140" fill="#FFFFFF"/>
     <circle cx="240" cy="320" r="70" fill="#FFFFFF" stroke="#DDE3F0" stroke-width="3"/><circle cx="240" cy="210" r="50" fill="#FFFFFF" stroke="#DDE3F0" stroke-width="3"/>
     <circle cx="222" cy="200" r="6" fill="#333"/><circle cx="258" cy="200" r="6" fill="#333"/><path d="M240 212 L275 222 L240 222 Z" fill="#F77F00"/>
     <path d="M195 245 Q240 265 285 245" stroke="#E63946" stroke-width="14" fill="none"/>
     ${[[60, 80], [140, 140], [380, 70], [420, 180], [90, 240], [330, 130], [200, 60]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#fff"/>`).join('')}`),
  // a bicycle by the lake
  bike: svg(sky('s', '#FFECD2', '#FCB69F'),
    `<rect width="480" height="480" fill="url(#s)"/><rect y="300" width="480" height="180" fill="#90E0EF"/>
     <g stroke="#264653" stroke-width="8" fill="none"><circle cx="150" cy="330" r="60"/><circle cx="330" cy="330" r="60"/>
     <path d="M150 330 L220 230 L300 230 L330 330 M220 230 L240 330 L300 230 M210 210 L240 210 M300 230 L310 200 L340 200"/></g>`),
}

/**
 * Counts from 1 in the file names, because it is raised before it is used, and after the loop
 * holds the number of pictures for the final message.
 */
let n = 0
// Entries come back in the order they were written above. The key only labels the drawing in the
// source; the file name depends on position alone.
for (const [name, text] of Object.entries(scenes)) {
  n++
  // Two digits keep the names in order when sorted as text: 1 gives '01' and 12 stays '12',
  // whereas plain numbers would put 10 before 2. The replace removes a line break together with
  // the indentation after it and puts no space in its place. Scenes may therefore break lines only
  // between tags: inside path data, a break between 20 and 30 would fuse them into 2030.
  writeFileSync(`${out}/scene_${String(n).padStart(2, '0')}.svg`, text.replace(/\n\s+/g, ''))
  void name
}
// The writes are synchronous and throw on failure, so this line appears only once the whole set is
// on disk. A failure halfway leaves the earlier pictures already replaced.
console.log(`${n} album pictures written`)
