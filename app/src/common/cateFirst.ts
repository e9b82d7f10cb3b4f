/**
 * First-level category names (`cateFirstId`, for category 1), also the shared `cateFirstIdList` of
 * every screen: a module of its own so that the first screen carries the names, not the code tables.
 */
export const CATE_FIRST_NAMES: Readonly<Record<number, string>> = { 209: '德育课', 210: '智育课', 211: '体育课', 212: '美育课' }
