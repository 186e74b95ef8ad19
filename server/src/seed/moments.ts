/*
 * Fills the database with topics, tag groups, tagged people, moments, likes, one long comment
 * thread and an album for the ready account. A single seeded generator supplies the random choices
 * here, so adding, removing or moving a draw changes everything drawn after it. Topics and tags
 * are written first because the moments refer to their ids. Randomly composed moments follow, then
 * fixed ones that override parts of the random defaults.
 */
import { addAlbumPhotos } from '../db/album'
import type { Db } from '../db/database'
import { addComment, addMoment, addTopic, setLike } from '../db/moments'
import { addTagGroup, editUserTags } from '../db/tags'
import { randomInviteCode } from '../db/users'
import { dictionaries } from '../reference/dicts'
import { DAY, HOUR, MINUTE } from '../time'
import { cities } from './places'
import { Random } from './random'

const MOMENT_SEED = 20240715

/** The demo pictures of moments, in several shapes (their names say which). */
export const MOMENT_PICTURES = [
  'sea_wide.png', 'city_wide.png', 'food_square.png', 'cat_square.png', 'flower_tall.png', 'street_tall.png',
  'hill_landscape.png', 'coffee_landscape.png', 'book_portrait.png', 'lamp_portrait.png', 'sunset_panorama.png', 'tower_slim.png',
].map((name) => `/assets/moment/${name}`)
export const MOMENT_VIDEO = '/assets/moment/demo.webm'

/**
 * Array order matters: each topic's index is stored as its sort value.
 */
export const TOPICS = [
  { topicTitle: '周末去哪儿', introduce: '分享你的周末去处，\n找到一起出发的人。', backgroundImage: '/assets/topic/weekend.png' },
  { topicTitle: '城市美食地图', introduce: '藏在街角的小店，一起去打卡。', backgroundImage: '/assets/topic/food.png' },
  { topicTitle: '运动搭子', introduce: '跑步、羽毛球、徒步……一个人坚持不了，那就找个搭子。', backgroundImage: '/assets/topic/sport.png' },
  { topicTitle: '萌宠日常', introduce: '晒出你家的毛孩子。', backgroundImage: '/assets/topic/pet.png' },
  { topicTitle: '读书与电影', introduce: '最近看了什么好书好片？', backgroundImage: '/assets/topic/book.png' },
  { topicTitle: '深夜树洞', introduce: '说说心里话，总有人懂你。', backgroundImage: '/assets/topic/night.png' },
]

/** Group 0 is offered to men, group 1 to women when the chooser edits one's own tags. */
export const TAG_GROUPS: [string, string[]][] = [
  ['男生标签', ['阳光', '稳重', '幽默', '上进', '顾家', '暖男', '理工男', '健身达人', '大叔', '靠谱']],
  ['女生标签', ['温柔', '可爱', '独立', '知性', '爱笑', '文艺', '御姐', '小仙女', '吃货', '元气']],
  ['兴趣爱好', ['旅行', '摄影', '音乐', '电影', '读书', '美食', '游戏', '徒步', '烘焙', '羽毛球', '瑜伽', '篮球']],
  ['生活方式', ['早睡早起', '夜猫子', '宅家', '爱干净', '不抽烟', '喜欢小动物', '极简', '爱折腾']],
]

const TEXTS = [
  '周末想去爬梧桐山，有没有一起的？', '新开了一家咖啡店，拿铁很好喝', '今天的晚霞也太美了吧', '下班后一个人去海边走了走',
  '求推荐附近好吃的火锅店', '第一次尝试做蛋糕，还不错~', '有人一起打羽毛球吗？每周三晚上', '刚看完一部电影，哭得稀里哗啦',
  '家里的猫又在捣乱了', '今天跑了10公里，给自己点个赞', '想找个一起逛展的朋友', '周六去图书馆，有一起的吗',
  '加班到现在，城市的夜景真好看', '终于把阳台的花养活了', '有没有喜欢露营的朋友，组个队', '这家小面馆开了二十年了',
  '今天心情不错，分享一首歌', '想学滑板，有人教吗', '早起看日出，值了', '周末骑行去海边，求同行',
  '', '新买的相机，随手拍几张', '雨天适合在家看书', '第一次来这个城市，好喜欢这里',
]
const COMMENTS = [
  '好美啊！', '我也想去', '在哪里呀？', '周末一起呀', '羡慕了', '拍得真好', '求地址', '哈哈哈哈', '同城的朋友吗', '算我一个',
  '太可爱了吧', '看起来好好吃', '下次叫上我', '这个地方我去过，很不错', '加油！',
]
const REPLIES = ['好呀好呀', '可以私聊我', '就在南山这边', '哈哈谢谢', '一起一起', '欢迎呀', '下次约', '没问题~']

interface Author {
  oid: number
  city: string
  province: string
}

/**
 * The people list needs at least two who live in 深圳, since the first two found there become
 * authors of the fixed moments.
 */
export interface MomentSeedInput {
  now: number
  readyOid: number
  /** Demo people in creation order, with where they live. */
  people: (Author & { gender: number })[]
}

/**
 * A city absent from the places list serves as its own province name.
 */
const provinceOf = (city: string) => cities.find((c) => c.city === city)?.province ?? city

/**
 * Topics, the tag catalogue, tags and moments for every demo person and the ready account, its album, and in
 * 深圳 the moments the detail page is shown with: one liked by 11 with 25 comments (the newest with 15 replies),
 * one liked by 10.
 */
export function seedMoments(db: Db, { now, readyOid, people }: MomentSeedInput) {
  const random = new Random(MOMENT_SEED)
  const topicIds = TOPICS.map((t, sort) => addTopic(db, { ...t, sort }))
  // Ids are computed here instead of being read back: the ten tags of the first group get 1001 to
  // 1010, and the value addTagGroup returns starts the next group. Group ids count from 1, while
  // groupTags is indexed from 0.
  let nextTagId = 1001
  const groupTags: number[][] = []
  TAG_GROUPS.forEach(([name, tags], i) => {
    const first = nextTagId
    nextTagId = addTagGroup(db, i + 1, name, tags, first)
    groupTags.push(tags.map((_, k) => first + k))
  })
  const hobbyTags = [...groupTags[2]!, ...groupTags[3]!]
  const themeCodes = dictionaries.DT_MOMENT_THEME.map((t) => t.code)

  for (const person of people) {
    const own = random.shuffle(groupTags[person.gender === 2 ? 1 : 0]!).slice(0, random.int(1, 2))
    // The drawn 3 to 6 is the total, so own tags are subtracted. With two own tags and a draw of
    // 3, one hobby tag is added; the count cannot drop below 1.
    const more = random.shuffle(hobbyTags).slice(0, random.int(3, 6) - own.length)
    editUserTags(db, person.oid, [...own, ...more], [], now - 20 * DAY)
  }
  // Picked by position: 阳光, 顾家, 徒步 and 美食. Reordering TAG_GROUPS changes what the ready account
  // carries.
  editUserTags(db, readyOid, [groupTags[0]![0]!, groupTags[0]![4]!, groupTags[2]![7]!, groupTags[2]![5]!], [], now - 20 * DAY)

  const official = insertOfficial(db, random, now)
  const pictures = (n: number) => Array.from({ length: n }, () => random.pick(MOMENT_PICTURES))
  // Weights line up with the counts and sum to 16.1, so a single picture comes up in about 31% of
  // draws and none in about 4%.
  const pictureCount = () => random.weighted([1, 2, 3, 4, 5, 9, 0], [5, 3, 3, 2, 1.5, 1, 0.6])
  // Slicing a shuffled copy gives n different likers, where repeated picks could name one person
  // twice. With fewer than n people, everyone likes it.
  const likeBy = (momentId: number, n: number, at: number) => {
    for (const liker of random.shuffle(people).slice(0, n)) setLike(db, momentId, liker.oid, true, at + random.int(1, 50) * MINUTE)
  }

  // Builds a random moment and lets `extra` replace fields, since it is spread last. The defaults
  // are drawn even when they are overridden, so overriding a field does not save a draw.
  const post = (author: Author, at: number, extra: Partial<Parameters<typeof addMoment>[1]> = {}) => {
    const video = random.chance(0.05)
    // Drawn for videos too, although only picture moments use it.
    const count = pictureCount()
    // The default privacy is derived from this value as its opposite, so a caller that fixes
    // isSign should pass privacy as well, as the thread below does.
    const isSign = random.chance(0.6) ? 1 : 0
    // 88% use the author's city; the remaining 12% split evenly between 全国 and a random city.
    const city = random.chance(0.88) ? author.city : random.chance(0.5) ? '全国' : random.pick(cities).city
    return addMoment(
      db,
      {
        oid: author.oid,
        themeId: random.pick(themeCodes),
        provinceName: city === '全国' ? '全国' : provinceOf(city),
        city,
        date: random.chance(0.4) ? new Date(at + random.int(1, 20) * DAY).toISOString().slice(0, 10) : '',
        content: random.pick(TEXTS),
        mediaType: video ? 2 : 1,
        isSign,
        anonymous: random.chance(0.08) ? 1 : 0,
        privacy: isSign === 0 ? 1 : 0,
        media: video ? [MOMENT_VIDEO] : pictures(count),
        topicIds: random.chance(0.6) ? random.shuffle(topicIds).slice(0, random.int(1, 2)) : [],
        tagIds: random.shuffle(hobbyTags).slice(0, random.int(1, 3)),
        ...extra,
      },
      at,
    )
  }

  const posted: { momentId: number; at: number }[] = []
  for (const person of people) {
    // The weights sum to 10.5, which averages about 1.7 moments a person.
    const count = random.weighted([0, 1, 2, 3, 4], [2, 3, 3, 1.5, 1])
    for (let i = 0; i < count; i++) {
      // From 2 hours to just over 30 days ago, so the fixed 深圳 moments at 40 and 70 minutes stay
      // newer than all of these.
      const at = now - random.int(2, 30 * 24) * HOUR - random.int(0, 59) * MINUTE
      posted.push({ momentId: post(person, at), at })
    }
  }
  // Likes come in a second pass, after every random moment exists. A draw of 0 is possible, so
  // more than 30% can end up without likes.
  for (const { momentId, at } of posted) if (random.chance(0.7)) likeBy(momentId, random.int(0, 8), at)

  // official moments reach every city
  for (let i = 0; i < 3; i++) {
    // 1, 8 and 15 days ago.
    const at = now - (i * 7 + 1) * DAY
    const momentId = post({ oid: official, city: '全国', province: '全国' }, at, {
      city: '全国',
      provinceName: '全国',
      type: 2,
      anonymous: 0,
      mediaType: 1,
      media: [MOMENT_PICTURES[i * 2]!],
      content: ['橙屿星球夏日同城活动报名开启，快来参加吧！', '安全交友提醒：见面请选择公共场所。', '话题广场上新啦，来聊聊你的周末。'][i]!,
    })
    likeBy(momentId, random.int(5, 20), at)
  }

  const shenzhen = people.filter((p) => p.city === '深圳')
  const ready = { oid: readyOid, city: '深圳', province: '广东' }
  const thread = post(shenzhen[0]!, now - 40 * MINUTE, {
    anonymous: 0,
    mediaType: 1,
    city: '深圳',
    provinceName: '广东',
    media: pictures(3),
    content: '周末去大梅沙看海，有人一起吗？\n带上零食和相机~',
    isSign: 1,
    privacy: 0,
  })
  likeBy(thread, 11, now - 40 * MINUTE)
  // The author is left out, so the top-level comments come from up to 25 different other people.
  const talkers = random.shuffle(people.filter((p) => p.oid !== shenzhen[0]!.oid)).slice(0, 25)
  talkers.forEach((talker, i) => {
    // Spaced 20 seconds apart, the 25 comments run from 39 to 31 minutes ago. Distinct times leave
    // the query for the newest one no ties.
    addComment(db, { momentId: thread, pid: 0, oid: talker.oid, beReplyOid: null, content: random.pick(COMMENTS) }, now - 39 * MINUTE + i * 20_000)
  })
  const newest = db.one<{ commentId: number; oid: number }>(
    'SELECT commentId, oid FROM moment_comments WHERE momentId = ? AND pid = 0 ORDER BY created DESC LIMIT 1',
    thread,
  )!
  // Replies run from 20 to 13 minutes ago, after every top-level comment. The author writes each
  // third one: at i = 0 the author answers the newest commenter, at i = 1 a random talker answers
  // the author.
  for (let i = 0; i < 15; i++) {
    const writer = i % 3 === 0 ? shenzhen[0]!.oid : random.pick(talkers).oid
    const answered = i % 4 === 1 ? shenzhen[0]!.oid : newest.oid
    addComment(db, { momentId: thread, pid: newest.commentId, oid: writer, beReplyOid: answered, content: random.pick(REPLIES) }, now - 20 * MINUTE + i * 30_000)
  }
  const tenLikes = post(shenzhen[1]!, now - 70 * MINUTE, { anonymous: 0, mediaType: 1, city: '深圳', provinceName: '广东', media: pictures(1), content: '南山的夜景，送给还在加班的你' })
  likeBy(tenLikes, 10, now - 70 * MINUTE)

  // Posted 2, 5 and 8 days ago with 3, 1 and 4 pictures.
  for (let i = 0; i < 3; i++) {
    post(ready, now - (i * 3 + 2) * DAY, { anonymous: 0, mediaType: 1, media: pictures([3, 1, 4][i]!), city: '深圳', provinceName: '广东', content: ['周末徒步梧桐山，风景太好了', '自己做的晚饭，给自己加个鸡腿', '深圳湾的日落'][i]! })
  }
  addAlbumPhotos(
    db,
    readyOid,
    [0, 2, 6, 7, 10].map((k) => ({ url: MOMENT_PICTURES[k]!, mediaName: `demo-${readyOid}-${k}.png` })),
    now - 25 * DAY,
  )
}

/**
 * Creates the account that posts the official moments and returns the inserted id, used as its
 * oid. Codes are redrawn until one is unused, and these draws come from the shared generator.
 * Passing `random.below` unbound works because it is an arrow function property.
 */
function insertOfficial(db: Db, random: Random, now: number): number {
  let code = randomInviteCode(random.below)
  while (db.one('SELECT 1 FROM users WHERE inviteCode = ?', code)) code = randomInviteCode(random.below)
  return db.insert(
    `INSERT INTO users (userName, gender, avatar, lastAvatar, realNameStatus, livingProvince, livingCity, inviteCode, demo, created)
     VALUES ('橙屿官方', 0, '/assets/logo.png', '/assets/logo.png', 3, '全国', '全国', ?, 0, ?)`,
    code,
    now - 365 * DAY,
  )
}
