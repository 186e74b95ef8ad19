/**
 * The home's first call with the list layout (`indexType` "2" in the launch settings): the women recommended in
 * the user's city, or this one where no city is stored. index.html starts the same call as soon as the token
 * check has named the city and the launch settings the layout (see app/vite.config.ts).
 */
export const FIRST_PEOPLE = { path: 'guest/recommend/list', gender: 2, defaultCity: '北京市', listLayout: '2' } as const

/** The first page's body, in the order both callers write it, since the early reply is matched by its text. */
export const recommendBody = (city: string, gender: 1 | 2, pageNum: number) => ({ city: city || '全国', gender, type: pageNum === 1 ? (1 as const) : (2 as const) })
