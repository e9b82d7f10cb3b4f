/** Records as the app reads them, for test fixtures: the given members, every other one empty. */
import { readBanner, readChild, readParent, readTerm, type Banner, type ChildInfo, type Id, type ParentInfo, type TermRecord } from '../common/records'

type Fixture<T> = { [K in keyof T]?: unknown } & { id: Id }

export const child = (fields: Fixture<ChildInfo>): ChildInfo => readChild(fields)!
export const parent = (fields: Fixture<ParentInfo>): ParentInfo => readParent(fields)!
export const termRecord = (fields: { [K in keyof TermRecord]?: unknown }): TermRecord => readTerm(fields)!
export const banner = (fields: { [K in keyof Banner]?: unknown } & { coverUrl: string }): Banner => readBanner(fields)!
