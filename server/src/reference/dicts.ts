/*
 * Numbers each list of choices by position and turns a stored code back into its name. Since
 * records hold only the code, both directions depend on the order of the lists.
 */
import type { DictItem, DictTypeCode } from '@chengyu/contract'

/**
 * Codes start at 1. Add new names at the end: inserting, removing or reordering shifts the codes
 * after that point and changes what stored records mean.
 */
const items = (names: string[]): DictItem[] => names.map((name, i) => ({ code: i + 1, name }))

/** The pickers' choices; `code` is what records store. */
export const dictionaries: Record<DictTypeCode, DictItem[]> = {
  DT_MARRIAGE: items(['未婚', '离异无孩', '离异带孩', '丧偶']),
  DT_EDUCATION: items(['高中及以下', '中专', '大专', '本科', '硕士', '博士']),
  DT_JOB: items([
    '互联网/IT',
    '金融/银行',
    '教育/培训',
    '医疗/护理',
    '公务员/事业单位',
    '设计/创意',
    '销售/市场',
    '法律/律师',
    '建筑/房地产',
    '制造/工程师',
    '传媒/广告',
    '餐饮/酒店',
    '交通/物流',
    '文体/艺术',
    '自由职业',
    '个体经营',
    '学生',
    '其他',
  ]),
  DT_SALARY: items(['5万以下', '5-10万', '10-20万', '20-30万', '30-50万', '50-100万', '100万以上']),
  DT_IDENTIFY_JOB: items(['工作证/工牌', '劳动合同', '在职证明', '社保缴纳记录', '营业执照', '职业资格证书']),
  DT_ACCUSATION_TAG: items([
    '色情低俗',
    '虚假资料/照片',
    '诈骗/索要钱财',
    '广告营销',
    '骚扰辱骂',
    '政治敏感',
    '未成年人',
    '其他',
  ]),
  DT_MOMENT_THEME: items(['日常分享', '美食探店', '旅行见闻', '运动健身', '萌宠', '读书观影', '音乐', '情感树洞']),
}

/**
 * For DT_EDUCATION, 4 gives "本科"; 0 or 19 gives undefined.
 */
export function dictName(type: DictTypeCode, code: number | null | undefined): string | undefined {
  if (code === null || code === undefined) return undefined
  return dictionaries[type].find((item) => item.code === code)?.name
}
