/*
 * Offers the business types and the category tree to choose from, and saves a customer's
 * enterprise profile. A save runs the form through one checking function, which trims the texts,
 * resolves the region and turns picture addresses into stored paths, and throws a 400 with the
 * message at the first problem. The single write comes after all of that, so a refused form leaves
 * the old profile as it was.
 */
import { DEFAULT_AVATAR, ENTERPRISE_LIMITS, enterpriseRefusal } from '../../../src/domain/enterprise'
import { positiveId } from '../../../src/shared/read'
import type { BusinessCategory, BusinessType } from '../../../src/types'
import { ApiError } from '../lib/envelope'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'
import type { Files } from './files'
import { regionPath, type RegionPath } from './regions'

/** The enterprise page's submit record; the schema has made sure the texts are texts. */
export interface EnterpriseForm {
  avatar: string
  nickname: string
  /**
   * May arrive as a number or as text; it is compared and stored as text.
   */
  business_type: string | number
  business_category: string
  brand: string
  contact: string
  phone: string
  /**
   * The region ids are of unknown type until positiveId has read them.
   */
  province: unknown
  city: unknown
  district: unknown
  address: string
  company_img: string
}

/**
 * The form after checking: texts trimmed, pictures in their stored form, and one resolved region
 * in place of the three loose ids.
 */
interface ProfileInput {
  avatar: string
  nickname: string
  business_type: string
  business_category: string
  brand: string
  contact: string
  phone: string
  region: RegionPath
  address: string
  company_img: string
}

/**
 * Typed by the keys of ENTERPRISE_LIMITS, so a new limit without a label here does not compile.
 */
const LABELS: Record<keyof typeof ENTERPRISE_LIMITS, string> = {
  nickname: '名称',
  brand: '品牌',
  contact: '联系人',
  address: '详细地址',
  business_category: '经营品类',
  business_type: '经营类型',
}

interface CategoryRow {
  id: number
  /**
   * The id of the category above; 0 at the top level.
   */
  pid: number
  name: string
}

export type Enterprise = ReturnType<typeof createEnterprise>

/** The enterprise profile: what it chooses from, and saving it with the form's own checks. */
export function createEnterprise(db: Db, publicUrl: PublicUrl, files: Files) {
  const types = db.prepare<[], BusinessType>('SELECT label, value FROM business_types ORDER BY sort, id')
  const categories = db.prepare<[], CategoryRow>('SELECT id, pid, name FROM business_categories ORDER BY sort, id')
  const pictures = db.prepare<[number], { avatar: string; company_img: string }>(
    'SELECT avatar, company_img FROM customer_profiles WHERE uid = ?',
  )
  // One row per uid: the first save inserts, later ones overwrite each column. A new column has to
  // be added to the column list, the values and the update part, or later saves would leave it
  // unchanged.
  const save = db.prepare(
    `INSERT INTO customer_profiles (uid, avatar, nickname, business_type, business_category, brand, contact, phone,
       province, city, district, province_name, city_name, district_name, address, company_img)
     VALUES (@uid, @avatar, @nickname, @business_type, @business_category, @brand, @contact, @phone,
       @province, @city, @district, @province_name, @city_name, @district_name, @address, @company_img)
     ON CONFLICT (uid) DO UPDATE SET avatar = excluded.avatar, nickname = excluded.nickname,
       business_type = excluded.business_type, business_category = excluded.business_category, brand = excluded.brand,
       contact = excluded.contact, phone = excluded.phone, province = excluded.province, city = excluded.city,
       district = excluded.district, province_name = excluded.province_name, city_name = excluded.city_name,
       district_name = excluded.district_name, address = excluded.address, company_img = excluded.company_img`,
  )

  /**
   * The stored form of a picture the form sends: an upload of ours, the picture already stored
   * (sent back as its public address), or `fallback`; anything else is refused.
   */
  function picture(sent: string, stored: string, fallback: string, refusal: string): string {
    // The fallback is accepted before the other checks because it need not be an upload.
    if (sent === fallback) return fallback
    // The page was given the public address, so an unchanged picture comes back in that form.
    // Returning the stored path keeps public addresses out of the table.
    if (stored !== '' && sent === publicUrl(stored)) return stored
    const uploaded = files.uploadedPath(sent)
    if (uploaded === undefined) throw new ApiError(400, refusal)
    return uploaded
  }

  function input(uid: number, form: EnterpriseForm): ProfileInput {
    // The number 3 and the text " 3 " both become "3", so either matches a type whose value is 3.
    const typeValue = String(form.business_type).trim()
    // Read afresh on each save, so a type deleted since the page was loaded is refused.
    const typeKnown = types.all().some((t) => String(t.value) === typeValue)
    const [province, city, district] = [form.province, form.city, form.district].map(positiveId)
    // Only the province decides regionChosen; a missing city or district passes this point and is
    // caught by the region check further down.
    const refusal = enterpriseRefusal({
      ...form,
      typeChosen: typeKnown,
      regionChosen: province !== undefined,
    })
    if (refusal) throw new ApiError(400, refusal)
    const texts = {
      nickname: form.nickname.trim(),
      business_type: typeValue,
      business_category: form.business_category.trim(),
      brand: form.brand.trim(),
      contact: form.contact.trim(),
      address: form.address.trim(),
    }
    for (const [field, max] of Object.entries(ENTERPRISE_LIMITS) as [keyof typeof ENTERPRISE_LIMITS, number][]) {
      // Spreading counts code points, not UTF-16 units: "𠮷" counts as one character here, while
      // its length is 2, so rare characters don't use up the limit twice.
      if ([...texts[field]].length > max) throw new ApiError(400, `${LABELS[field]}不能超过 ${max} 个字`)
    }
    // All three ids are needed. A missing one and a combination regionPath doesn't find end in the
    // same refusal.
    const region = province && city && district ? regionPath(province, city, district) : undefined
    if (!region) throw new ApiError(400, '所在地区不存在，请重新选择')
    // On a first save there is no row yet, so no stored picture can match.
    const stored = pictures.get(uid) ?? { avatar: '', company_img: '' }
    return {
      ...texts,
      phone: form.phone,
      region,
      avatar: picture(form.avatar.trim(), stored.avatar, DEFAULT_AVATAR, '头像地址无效，请重新上传'),
      company_img: picture(form.company_img.trim(), stored.company_img, '', '营业执照地址无效，请重新上传'),
    }
  }

  return {
    types: (): BusinessType[] => types.all(),

    /** Categories with the ones beneath them; `children` is empty on the lowest. */
    categoryTree(): BusinessCategory[] {
      const rows = categories.all()
      // Builds the tree from the flat rows by calling itself for each row's children. Rows 1 (pid
      // 0), 2 (pid 1) and 3 (pid 1) give one top entry, 1, with 2 and 3 beneath it. The sort order
      // of the query holds within every level, and a row whose pid leads nowhere is left out.
      const below = (pid: number): BusinessCategory[] =>
        rows.filter((r) => r.pid === pid).map((r) => ({ id: r.id, name: r.name, children: below(r.id) }))
      return below(0)
    },

    /** Saves the profile of `uid` as the form sent it, or changes nothing and says why. */
    update(uid: number, form: EnterpriseForm): void {
      // The region is taken out because the table keeps it as six separate columns.
      const { region, ...p } = input(uid, form)
      // The names are saved along with the ids, so reading a profile needs no region lookup and
      // shows the names as they were at the time of saving.
      save.run({
        uid,
        ...p,
        province: region.province.id,
        city: region.city.id,
        district: region.district.id,
        province_name: region.province.name,
        city_name: region.city.name,
        district_name: region.district.name,
      })
    },
  }
}
