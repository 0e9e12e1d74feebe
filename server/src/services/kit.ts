/*
 * Answers small start-up and page-layout questions from settings tables and the server's app
 * configuration. Missing advert or category settings fall back to defaults, while an unknown page
 * style or app name is refused.
 */
import type { ServerConfig } from '../config'
import { ApiError } from '../lib/envelope'
import { compareVersions } from '../lib/formats'
import type { PublicUrl } from '../lib/publicUrl'
import type { Db } from '../store/db'

export type Kit = ReturnType<typeof createKit>

/** What the shared page layer asks for itself: opening advert, category version, page styles, version check. */
export function createKit(db: Db, app: ServerConfig['app'], publicUrl: PublicUrl) {
  const openAdv = db.prepare<[], { status: number; time: number; type: string; pictures: string }>(
    'SELECT status, time, type, pictures FROM open_adv WHERE id = 1',
  )
  const setting = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?')
  const style = db.prepare<[string], { status: number; is_diy: number }>(
    'SELECT status, is_diy FROM page_styles WHERE name = ?',
  )

  return {
    openAdv() {
      const adv = openAdv.get()
      if (!adv) return { status: 0, time: 0, type: 'pic', value: [] }
      // Dropping empty pieces matters because splitting an empty string yields one empty entry;
      // "a.png,,b.png" gives two addresses.
      const value = adv.pictures.split(',').filter(Boolean).map(publicUrl)
      return { status: adv.status, time: adv.time, type: adv.type, value }
    },

    // Falls back to the text "0" while no version is stored.
    categoryVersion: () => ({ version: setting.get('category_version')?.value ?? '0' }),

    style(name: string) {
      const found = style.get(name)
      if (!found) throw new ApiError(404, '未知的页面样式')
      return found
    },

    /** Status 1 with the changelog and download address when the app's version is older than ours. */
    appVersion(version: string, name: string) {
      if (name !== app.name) throw new ApiError(400, '未知的应用')
      // An app at the same version or a newer one gets status 0 with both texts empty.
      if (compareVersions(version, app.version) >= 0) return { status: 0, changelog: '', path: '' }
      return { status: 1, changelog: app.changelog, path: app.downloadUrl }
    },
  }
}
