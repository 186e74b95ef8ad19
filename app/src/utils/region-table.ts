// The region table on its own, for the city picker to load when it first opens (some 700 cities).
export { regionsWithCountry, regionsWithoutCountry } from '@chengyu/contract'
