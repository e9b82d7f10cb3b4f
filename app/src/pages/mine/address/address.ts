/**
 * The address book: the parent's mailing addresses with the default mark, deletion and the form
 * for a new or changed address. Opened from the order detail it is in choose mode: a tap on an
 * address makes it the order's and goes back; going back without choosing makes the order detail
 * read its order again.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { lateAnswerGuard } from '../../../common/lateAnswers'
import { isList, noAddress, readAddressList, sameId, textOf, type AddressRecord } from '../../../common/records'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'
import { isOrderDetailHost, type OrderDetailHost } from '../../order/orderHost'
import type { AddressListHost } from './addressListHost'

export const DELETE_QUESTION = '确定删除该地址吗？'
export const DELETED = '删除成功'
export const CHANGED = '修改成功'

export interface AddressListState {
  /** 1: choose mode (opened by the order detail). */
  type: number
  /** The order's current address in choose mode; 0 for none. */
  addressId: string
  addressList: AddressRecord[]
  isMana: boolean
  /** No address has been chosen yet. */
  backPress: boolean
}

/** The address is the default one (`defaultId` other than 0). */
export const isDefaultAddress = (address: Pick<AddressRecord, 'defaultId'>): boolean => address.defaultId !== 0

export interface AddressListModel extends PageHooks, AddressListHost {
  state: AddressListState
  choose(address: AddressRecord): void
  toggleManage(): void
  setDefault(address: AddressRecord): Promise<void>
  remove(address: AddressRecord): Promise<void>
  edit(address: AddressRecord): void
  add(): void
  onLoad(query: Query): void
}

export function createAddressPage(ctx: ScreenContext): AddressListModel {
  const { ui, nav, api } = ctx
  const state = reactive<AddressListState>({ type: 0, addressId: '0', addressList: [], isMana: false, backPress: true })
  const lists = lateAnswerGuard()
  let order: OrderDetailHost | null = null
  const toast = (msg: string) => ui.toast(msg)
  const chooseMode = () => state.type === 1 && order !== null

  const model: AddressListModel = {
    state,

    async getList() {
      const current = lists.begin()
      const answer = await api.read(API.addressList, undefined, readAddressList, { method: 'POST', accepts: isList })
      if (!current()) return
      if (answer.ok) state.addressList = answer.data
      else toast(answer.msg)
    },

    choose(address) {
      if (!chooseMode() || !state.backPress) return
      state.backPress = false
      void order?.changeAddress({ ...address })
      nav.navigateBack()
    },

    toggleManage() {
      state.isMana = !state.isMana
    },

    async setDefault(address) {
      if (isDefaultAddress(address)) return
      const answer = await api.send(API.addressSetDefault, { id: textOf(address.id) })
      if (!answer.ok) {
        toast(answer.msg)
        return
      }
      void model.getList()
      toast(CHANGED)
    },

    async remove(address) {
      const { confirm } = await ui.modal({ content: DELETE_QUESTION, showCancel: true, cancelText: '取消', confirmText: '确定删除' })
      if (!confirm) return
      const answer = await api.send(API.addressDelete, { id: textOf(address.id) })
      if (!answer.ok) {
        toast(answer.msg)
        return
      }
      if (chooseMode() && state.addressId !== '0' && sameId(address.id, state.addressId)) {
        void order?.changeAddress(noAddress())
        if (order) order.state.addressInfo = noAddress()
        state.addressId = '0'
      }
      void model.getList()
      toast(DELETED)
    },

    edit(address) {
      void nav.navigateTo(PAGE.addressDetail, { addressId: textOf(address.id) })
    },

    add() {
      void nav.navigateTo(PAGE.addressDetail)
    },

    onLoad(query) {
      const below = nav.pageBelow()
      order = isOrderDetailHost(below) ? below : null
      state.type = Number(query.type) === 1 ? 1 : 0
      state.addressId = query.addressId && query.addressId.trim() !== '' ? query.addressId : '0'
      void model.getList()
    },

    onUnload() {
      if (chooseMode() && state.backPress) void order?.getInfo(1)
    },
  }
  return model
}
