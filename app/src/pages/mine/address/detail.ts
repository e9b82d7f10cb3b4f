/**
 * The address form: a new address or a changed one, with the area from the city picker. The
 * checks run in a fixed order and the first that fails is shown; the fields are sent as typed.
 * "保存" does nothing while its request is outstanding, so an address is never stored twice.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { readAddress, readAnswer, textOf, type AddressRecord } from '../../../common/records'
import { envelope, NETWORK_ERROR } from '../../../common/request'
import { createChooseCity, type ChooseCity, type CityInfo } from '../../../components/chooseCity/chooseCity'
import type { PageHooks, Query } from '../../../nav/types'
import type { PageContext } from '../../../services'
import type { AddressListModel } from './address'

export const TITLE_EDIT = '修改收货地址'
export const TITLE_ADD = '添加收货地址'
export const ADDED = '添加成功'
export const UPDATED = '修改成功'

const MOBILE = /^1[3-9]\d{9}$/

/** The first rule the form breaks, or '' when it may be sent. */
export function checkAddress(a: Pick<AddressRecord, 'receiver' | 'mobile' | 'province' | 'address'>): string {
  if (a.receiver.trim() === '') return '请输入收货人姓名'
  if (a.mobile === '') return '请输入收货人手机号'
  if (!MOBILE.test(a.mobile)) return '收货人手机号输入有误'
  if (a.province.trim() === '') return '请选择收货地区'
  if (a.address.trim() === '') return '请输入详细地址'
  return ''
}

export interface AddressFormState {
  /** The address being changed; '' for a new one. */
  addressId: string
  addressInfo: AddressRecord
  saving: boolean
}

export interface AddressFormModel extends PageHooks {
  state: AddressFormState
  city: ChooseCity
  openCity(): void
  getCity(info: CityInfo): void
  setDefault(on: boolean): void
  save(): Promise<void>
  onLoad(query: Query): void
}

function isAddressList(model: unknown): model is Pick<AddressListModel, 'getList'> {
  return typeof (model as Partial<AddressListModel> | null)?.getList === 'function'
}

export function createAddressDetailPage(ctx: PageContext): AddressFormModel {
  const { $all, nav, page } = ctx
  const state = reactive<AddressFormState>({ addressId: '', addressInfo: readAddress({ id: '' }), saving: false })
  let list: Pick<AddressListModel, 'getList'> | null = null

  const model: AddressFormModel = {
    state,
    city: undefined as unknown as ChooseCity,

    openCity() {
      model.city.open()
    },

    getCity(info) {
      state.addressInfo.province = info.province?.name ?? ''
      state.addressInfo.city = info.city?.name ?? ''
      state.addressInfo.district = info.area?.name ?? ''
    },

    setDefault(on) {
      state.addressInfo.defaultId = on ? 1 : 0
    },

    async save() {
      if (state.saving) return
      const a = state.addressInfo
      const refusal = checkAddress(a)
      if (refusal) {
        $all.toast(refusal)
        return
      }
      const fields = {
        receiver: a.receiver,
        mobile: a.mobile,
        province: a.province,
        city: a.city,
        district: a.district,
        address: a.address,
        defaultId: a.defaultId,
      }
      const editing = state.addressId !== ''
      state.saving = true
      try {
        const body = envelope(
          editing ? await ctx.$myPostRequest(API.addressUpdate, { id: state.addressId, ...fields }) : await ctx.$myPostRequest(API.addressSave, fields),
        )
        if (body.code !== 0) {
          $all.toast(textOf(body.msg) || NETWORK_ERROR)
          return
        }
        void list?.getList()
        nav.navigateBack()
        $all.toast(editing ? UPDATED : ADDED)
      } finally {
        state.saving = false
      }
    },

    onLoad(query) {
      const below = nav.pageBelow()
      list = isAddressList(below) ? below : null
      state.addressId = query.addressId?.trim() ?? ''
      page.setTitle(state.addressId ? TITLE_EDIT : TITLE_ADD)
      if (!state.addressId) return
      void ctx.$myPostRequest(API.addressList, { addressId: state.addressId }).then((answer) => {
        const read = readAnswer(answer.data, readAddress, NETWORK_ERROR)
        if (read.ok) state.addressInfo = read.data
        else $all.toast(read.msg)
      })
    },
  }
  model.city = createChooseCity(ctx, { getCity: (info) => model.getCity(info) })
  return model
}
