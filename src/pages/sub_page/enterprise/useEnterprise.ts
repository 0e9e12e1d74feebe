/** The enterprise profile: loading the stored one, the three pickers, two pictures and the submit. */
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/pageHost'
import { usePage } from '@/platform/pageHost/usePage'
import { platform } from '@/platform'
import { getBusinessTypes, getUserInfo, updateEnterpriseInfo } from '@/api'
import { errorText } from '@/hostkit/errorText'
import { useLoginStore } from '@/hostkit/loginStore'
import { Tips } from '@/hostkit/tips'
import { t } from '@/hostkit/i18n'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { Routes } from '@/constants/routes'
import { build, change, columnsAtNames, selection, type CityColumns } from '@/components/cityPicker/columns'
import { regionTree } from '@/components/cityPicker/regionTree'
import {
  BUSINESS_CATEGORIES,
  DEFAULT_AVATAR,
  DEFAULT_TYPE_LABELS,
  enterpriseRefusal,
  NO_REGION,
  readBusinessTypes,
  readCustomerProfile,
  type EnterpriseFields,
} from '@/domain/enterprise'
import type { BusinessType, CustomerProfile, EnterpriseSubmission } from '@/types'

/**
 * Kept exactly as typed; submission trims all of them but the phone.
 */
type Texts = Pick<CustomerProfile, 'nickname' | 'brand' | 'contact' | 'phone' | 'address'>
/**
 * Province, city and district id, in that order; zeros stand for no region.
 */
type Triple = [number, number, number]

/** Which picker is open, if any. */
export type OpenPicker = 'type' | 'category' | 'region' | null

/**
 * Keeps two layers of state: where the wheels stand while a picker is open, and the values
 * confirmed from them. The submit reads the confirmed layer only. It registers onLoad, so it has
 * to be called during the setup of a page.
 */
export function useEnterprise() {
  const page = usePage()
  const login = useLoginStore()
  const texts = reactive<Texts>({ nickname: '', brand: '', contact: '', phone: '', address: '' })
  const avatar = usePictureUpload({ single: true })
  const licence = usePictureUpload({ single: true })
  const picker = ref<OpenPicker>(null)

  const types = shallowRef<BusinessType[]>([])
  // Falls back to the built-in labels while the service's list is empty, so a position can name a
  // label that has no entry in types.
  const typeLabels = computed(() => (types.value.length ? types.value.map((x) => x.label) : DEFAULT_TYPE_LABELS))
  // -1 means that no label is chosen.
  const typePosition = ref(-1)
  /** the stored value, or the value of the type chosen here */
  const businessType = ref<number | string>('')
  const category = ref('')

  // A copy, with the first entry of NO_REGION doubling as the mark that nothing is chosen;
  // regionChosen compares against it.
  const regionNames = ref<string[]>([...NO_REGION])
  const regionIds = ref<Triple>([0, 0, 0])
  const columns = shallowRef<CityColumns>(build([]))
  const regionChosen = computed(() => regionNames.value[0] !== NO_REGION[0])
  // Empty names are dropped, so a region without a district name reads 广东省/深圳市 with no trailing
  // slash.
  const regionText = computed(() => regionNames.value.filter(Boolean).join('/'))

  // a picker's wheels move before 确定; only a confirmation takes their positions
  const typeWheel = ref(0)
  const categoryWheel = ref(0)

  // Called after the profile and after the tree, so whichever arrives last puts the columns at the
  // stored names.
  function placeRegion(): void {
    columns.value = columnsAtNames(columns.value.provinces, regionNames.value)
  }

  // The texts are overwritten as a group, while an empty type, category, region or licence is
  // skipped and leaves that entry as it was.
  function showProfile(p: CustomerProfile): void {
    Object.assign(texts, { nickname: p.nickname, brand: p.brand, contact: p.contact, phone: p.phone, address: p.address })
    avatar.replace([p.avatar || DEFAULT_AVATAR])
    if (p.business_type !== '') {
      businessType.value = p.business_type
      // the stored value is looked up among the labels shown
      const at = typeLabels.value.indexOf(String(p.business_type))
      // A value that matches no label leaves the position alone; if that is still -1, the submit
      // asks for a type although businessType is filled.
      if (at >= 0) typePosition.value = at
    }
    if (p.business_category) category.value = p.business_category
    // All three ids are needed; a region with one of them at 0 counts as none.
    if (p.province && p.city && p.district) {
      regionNames.value = [p.province_name ?? '', p.city_name ?? '', p.district_name ?? '']
      regionIds.value = [p.province, p.city, p.district]
      // the tree may have come first
      placeRegion()
    }
    if (p.company_img) licence.replace([p.company_img])
  }

  /** Each of the three loads on its own: a failure leaves its part of the form at its start. */
  const quietly = (load: () => Promise<void>) => load().catch(() => undefined)

  // None of the three is awaited, so they run side by side and may finish in any order.
  onLoad(() => {
    if (!login.isLogin) return
    void quietly(async () => {
      const profile = readCustomerProfile((await getUserInfo()).data?.customer_info)
      if (profile) showProfile(profile)
    })
    void quietly(async () => {
      // The tree has to be in place before placeRegion, which searches the provinces held in
      // columns.
      columns.value = build(await regionTree())
      placeRegion()
    })
    void quietly(async () => {
      types.value = readBusinessTypes((await getBusinessTypes()).data)
    })
  })

  // Both wheels go back to the confirmed entries, so turns from a cancelled opening are forgotten.
  // With nothing chosen, -1 becomes 0 and the wheel starts at the first entry.
  function openPicker(which: Exclude<OpenPicker, null>): void {
    typeWheel.value = Math.max(typePosition.value, 0)
    categoryWheel.value = Math.max(BUSINESS_CATEGORIES.indexOf(category.value), 0)
    picker.value = which
  }

  // Type and category have one column, so only the first position counts, and anything but a whole
  // number is read as 0. The region needs all positions, because turning one column changes those
  // after it.
  function onWheel(which: Exclude<OpenPicker, null>, positions: readonly unknown[]): void {
    const [first] = positions
    const at = typeof first === 'number' && Number.isInteger(first) ? first : 0
    if (which === 'type') typeWheel.value = at
    else if (which === 'category') categoryWheel.value = at
    else columns.value = change(columns.value, positions)
  }

  function confirmType(): void {
    typePosition.value = typeWheel.value
    // chosen before the service's list came: no value, and the submit says so
    businessType.value = types.value[typeWheel.value]?.value ?? ''
    picker.value = null
  }

  function confirmCategory(): void {
    category.value = BUSINESS_CATEGORIES[categoryWheel.value] ?? ''
    picker.value = null
  }

  // Names and ids come from the same selected nodes, so the text in the row and the ids sent
  // belong together.
  function confirmRegion(): void {
    const { province, city, district } = selection(columns.value)
    regionNames.value = [province.name, city.name, district.name]
    regionIds.value = [province.value, city.value, district.value]
    placeRegion()
    picker.value = null
  }

  // The form as enterpriseRefusal judges it. A type needs both a position and a value; comparing
  // with the empty string lets a numeric value of 0 count as chosen.
  const fields = (): EnterpriseFields => ({
    ...texts,
    avatar: avatar.pictures.value[0] ?? '',
    typeChosen: typePosition.value >= 0 && businessType.value !== '',
    business_category: category.value,
    regionChosen: regionChosen.value,
  })

  // Built anew for each attempt, so a retry sends what the form holds at that moment.
  function submission(): EnterpriseSubmission {
    const [province, city, district] = regionIds.value
    return {
      avatar: avatar.pictures.value[0] ?? '',
      nickname: texts.nickname.trim(),
      business_type: businessType.value,
      business_category: category.value,
      brand: texts.brand.trim(),
      contact: texts.contact.trim(),
      phone: texts.phone,
      province,
      city,
      district,
      address: texts.address.trim(),
      company_img: licence.pictures.value[0] ?? '',
    }
  }

  // Set only once the checks pass, so a refused form can be submitted again at once.
  let sending = false
  async function submit(): Promise<void> {
    if (sending) return
    const refusal = enterpriseRefusal(fields())
    if (refusal) return Tips({ title: t(refusal) })
    sending = true
    const { feedback } = platform()
    feedback.showLoading(t('提交中'))
    let msg: string
    try {
      msg = (await updateEnterpriseInfo(login.uid, submission())).msg
    } catch (e) {
      // Freed on failure only, so the user can correct the form and try again; on success it stays
      // set until the page leaves.
      sending = false
      feedback.hideLoading()
      return Tips({ title: errorText(e, t('提交失败')) })
    }
    feedback.hideLoading()
    // stays busy: the page leaves once the tip has been read, to the my tab when opened first
    Tips({ title: msg, icon: 'success' }, () => void page.backOr(Routes.my))
  }

  return {
    texts,
    avatar,
    licence,
    picker,
    typeLabels,
    typePosition,
    typeWheel,
    category,
    categoryWheel,
    columns,
    regionChosen,
    regionText,
    openPicker,
    onWheel,
    confirmType,
    confirmCategory,
    confirmRegion,
    submit,
  }
}
