/**
 * Orders and payment as the order screens read them: the order record of the order detail, the
 * order list entry, the refund record and the refund details, the cashier's pay options and the
 * answers of the pay requests.
 */
import { readPlan, type PlanEntry } from './classes'
import { entry, idOf, isRecord, listOf, numberOf, record, textOf, timeOf, withId, type Id, type Reader, parseJson } from './read'

/** `true`, 1 or "1": the services write flags either way. */
export const yesOf: Reader<boolean> = (raw) => raw === true || raw === 1 || raw === '1'

/** The drop-course deadline rule of an order: a number of lessons (`type` 1) or a date. */
export interface RefundRule {
  type: number
  /** Shown as it comes. */
  value: string
}

/** A rule written as JSON text (or already a record); no rule where there is none or it cannot be read. */
export const readRefundRule: Reader<RefundRule | null> = (raw) => {
  if (typeof raw === 'string' && raw.trim() === '') return null
  const parsed = parseJson(raw)
  if (!isRecord(parsed)) return null
  return { type: numberOf(parsed.type), value: textOf(parsed.value) }
}

/** The order record of the order detail (also read by the cashier and the drop-course request). */
export interface OrderInfo {
  orderId: Id
  orderNo: string
  classId: Id
  /** 3 = a bill; any other value = a course order. */
  orderType: number
  orderStatus: number
  classifyId: number
  courseName: string
  coverUrl: string
  classHours: number
  startClassDate: number | string
  endClassDate: number | string
  remark: string
  /** The weekly plan, parsed from its JSON text. */
  teachingPlan: PlanEntry[]
  upperLimit: number
  /** 1 an organisation, 3 the platform, any other an individual. */
  sourceType: number
  provideName: string
  /** The child and the class, as a receipt names them. */
  studentId: Id
  className: string
  studentName: string
  studentImgUrl: string
  coursePrice: number
  textbookPrice: number
  totalPrice: number
  /** 1 = textbooks are mailed. */
  hasTextbook: number
  /** The mailing address chosen for the order; '' for none. */
  addressId: Id
  allowRefund: boolean
  refundSetting: RefundRule | null
  refundSingle: boolean
  /** Payment deadline of a course order. */
  tradeTimeExpire: number | string
  /** Payment deadline of a bill, Unix seconds. */
  tradeEndTime: number
  gmtCreate: number | string
  payType: number
  payTypeText: string
  payTime: number | string
}

export const readOrderInfo: Reader<OrderInfo> = record<OrderInfo>({
  orderId: idOf,
  orderNo: textOf,
  classId: idOf,
  orderType: numberOf,
  orderStatus: numberOf,
  classifyId: numberOf,
  courseName: textOf,
  coverUrl: textOf,
  classHours: numberOf,
  startClassDate: timeOf,
  endClassDate: timeOf,
  remark: textOf,
  teachingPlan: readPlan,
  upperLimit: numberOf,
  sourceType: numberOf,
  provideName: textOf,
  studentId: idOf,
  className: textOf,
  studentName: textOf,
  studentImgUrl: textOf,
  coursePrice: numberOf,
  textbookPrice: numberOf,
  totalPrice: numberOf,
  hasTextbook: numberOf,
  addressId: idOf,
  allowRefund: yesOf,
  refundSetting: readRefundRule,
  refundSingle: yesOf,
  tradeTimeExpire: timeOf,
  tradeEndTime: numberOf,
  gmtCreate: timeOf,
  payType: numberOf,
  payTypeText: textOf,
  payTime: timeOf,
})

/** The order record before the first answer: every member empty, amounts 0. */
export const emptyOrderInfo = (): OrderInfo => readOrderInfo({})

/** A refund record of an order. */
export interface RefundRecord {
  status: number
  outRefundNo: string
  gmtCreate: number | string
  refundDesc: string
  refundFee: number
  refundCourseFee: number
  refundTextbookFee: number
  applyRefundFee: number
  applyRefundCourseFee: number
  applyRefundTextbookFee: number
}

const refundFields = {
  status: numberOf,
  outRefundNo: textOf,
  gmtCreate: timeOf,
  refundDesc: textOf,
  refundFee: numberOf,
  refundCourseFee: numberOf,
  refundTextbookFee: numberOf,
  applyRefundFee: numberOf,
  applyRefundCourseFee: numberOf,
  applyRefundTextbookFee: numberOf,
}

export const readRefundRecord = entry<RefundRecord>(refundFields)
export const readRefundRecords = listOf(readRefundRecord)
export const emptyRefundRecord = (): RefundRecord => record<RefundRecord>(refundFields)({})

/** The order's own amounts as the refund details give them. */
export interface FinOrder {
  coursePrice: number
  textbookPrice: number
  totalPrice: number
}

const readFinOrder = record<FinOrder>({ coursePrice: numberOf, textbookPrice: numberOf, totalPrice: numberOf })
export const emptyFinOrder = (): FinOrder => readFinOrder({})

export interface RefundDetails {
  finOrder: FinOrder
  finRefund: RefundRecord[]
}

export const readRefundDetails: Reader<RefundDetails> = record<RefundDetails>({ finOrder: readFinOrder, finRefund: readRefundRecords })

/** One order of the order list. */
export interface OrderListEntry {
  id: Id
  classId: Id
  status: number
  /** The first record is the one the list looks at. */
  finRefund: RefundRecord[]
  orderType: number
  classifyId: number
  cateFirstId: number
  orderTitle: string
  coverUrl: string
  courseName: string
  lessonCount: number
  /** Payment deadline of a bill, Unix seconds. */
  tradeEndTime: number
  totalPrice: number
  imgUrl: string
  studentName: string
}

export const readOrderListEntry = withId<OrderListEntry>({
  id: idOf,
  classId: idOf,
  status: numberOf,
  finRefund: readRefundRecords,
  orderType: numberOf,
  classifyId: numberOf,
  cateFirstId: numberOf,
  orderTitle: textOf,
  coverUrl: textOf,
  courseName: textOf,
  lessonCount: numberOf,
  tradeEndTime: numberOf,
  totalPrice: numberOf,
  imgUrl: textOf,
  studentName: textOf,
})

/** A page of the order list: its `records`. */
export const readOrderPage: Reader<OrderListEntry[]> = (raw) => listOf(readOrderListEntry)(isRecord(raw) ? raw.records : undefined)

/** The status poll's answer. */
export const readOrderStatus: Reader<{ status: number }> = record<{ status: number }>({ status: numberOf })

/** One pay option of the order's school. */
export interface PayOption {
  id: Id
  configName: string
  logoUrl: string
  /** 5 marks the recommended option. */
  type: number
  /** The channel code. */
  payType: number
  /** 2 selects the two-step flow of channel 7. */
  payVersion: number
  /** The WeChat mini program that takes the payment (channels 6 and 9). */
  appId: string
  /** Sent as `payType` of the start request. */
  payTypeText: string
}

export const readPayOptions = listOf(
  entry<PayOption>({
    id: idOf,
    configName: textOf,
    logoUrl: textOf,
    type: numberOf,
    payType: numberOf,
    payVersion: numberOf,
    appId: textOf,
    payTypeText: textOf,
  }),
)

/** The pay parameters of a two-step option: the mini program and what it is handed, passed on as it came. */
export interface PayParams {
  otherSource: string
  payRequest: unknown
}

export const readPayParams: Reader<PayParams> = (raw) => {
  const source = isRecord(raw) ? raw : {}
  return { otherSource: textOf(source.otherSource), payRequest: source.payRequest ?? null }
}

/** What a start request answers: the wallet's transaction number, or the mini program and its path. */
export interface PaymentStart {
  tn: string
  mpId: string
  mpPath: string
}

export const readPaymentStart: Reader<PaymentStart> = (raw) => {
  const source = isRecord(raw) ? raw : {}
  const request = isRecord(source.appPayRequest) ? source.appPayRequest : {}
  return { tn: textOf(request.tn), mpId: textOf(source.mpId), mpPath: textOf(source.mpPath) }
}
