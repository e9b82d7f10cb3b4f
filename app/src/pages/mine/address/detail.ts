/**
 * The address form: a new address or a changed one, with the area from the city picker. The
 * checks run in a fixed order and the first that fails is shown; the fields are sent as typed.
 * "保存" does nothing while its request is outstanding, so an address is never stored twice.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { API } from '../../../common/api'
import { oneAtATime } from '../../../common/oneAtATime'
import { readAddress, type AddressRecord } from '../../../common/records'
import { createChooseCity, type ChooseCity, type CityInfo } from '../../../components/chooseCity/chooseCity'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { isAddressListHost, type AddressListHost } from './addressListHost'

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
  /** The form's address is to be the default one (`defaultId` 1). */
  isDefault: ComputedRef<boolean>
  setDefault(on: boolean): void
  save(): Promise<void>
  onLoad(query: Query): void
}

/** What the form is given: its screen context, with what the city picker takes. */
export type AddressFormContext = ScreenContext & Parameters<typeof createChooseCity>[0]

export function createAddressDetailPage(ctx: AddressFormContext): AddressFormModel {
  const { ui, nav, page, api } = ctx
  const state = reactive<AddressFormState>({ addressId: '', addressInfo: readAddress({ id: '' }), saving: false })
  let list: AddressListHost | null = null
  const saving = oneAtATime((busy) => (state.saving = busy))

  function getCity(info: CityInfo): void {
    state.addressInfo.province = info.province?.name ?? ''
    state.addressInfo.city = info.city?.name ?? ''
    state.addressInfo.district = info.area?.name ?? ''
  }
  const city = createChooseCity(ctx, { getCity })

  const model: AddressFormModel = {
    state,
    city,

    openCity() {
      city.open()
    },

    getCity,
    isDefault: computed(() => state.addressInfo.defaultId === 1),

    setDefault(on) {
      state.addressInfo.defaultId = on ? 1 : 0
    },

    async save() {
      if (saving.busy) return
      const a = state.addressInfo
      const refusal = checkAddress(a)
      if (refusal) {
        ui.toast(refusal)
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
      await saving.run(async () => {
        const answer = editing ? await api.send(API.addressUpdate, { id: state.addressId, ...fields }) : await api.send(API.addressSave, fields)
        if (!answer.ok) {
          ui.toast(answer.msg)
          return
        }
        void list?.getList()
        nav.navigateBack()
        ui.toast(editing ? UPDATED : ADDED)
      })
    },

    onLoad(query) {
      const below = nav.pageBelow()
      list = isAddressListHost(below) ? below : null
      state.addressId = query.addressId?.trim() ?? ''
      page.setTitle(state.addressId ? TITLE_EDIT : TITLE_ADD)
      if (!state.addressId) return
      void api.read(API.addressList, { addressId: state.addressId }, readAddress, { method: 'POST' }).then((read) => {
        if (read.ok) state.addressInfo = read.data
        else ui.toast(read.msg)
      })
    },
  }
  return model
}
