import { action, makeObservable, observable } from 'mobx'
import { bus } from '../../common/event_bus'
import { logger } from '../../common/logger'
import { registry } from '../../common/registry'
import { ToastUtil } from '../../common/toast_util'
import { SyncFinishEvent } from '../../app/models/events'
import { DataDepository } from '../../app/repository/data_depository'
import { SyncService } from '../../app/service/sync_service/sync_service'
import { BaseController } from '../../common/base_controller'
import { buildSettings } from '../../config/env'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'
import { urlLauncher } from '../../platform/url_launcher/url_launcher'

/** The rows of the profile tab that open a page, in their order. */
export type ProfileRow =
  | 'category'
  | 'password_lock'
  | 'title_currency'
  | 'auto_record'
  | 'cloud_sync'
  | 'setting_title_import'
  | 'setting_title_export'
  | 'batch_delete'
  | 'title_display'
  | 'month_start_day'
  | 'custom_bottom_tab'
  | 'setting'
  | 'setting_title_about'

/** Rows that need a signed-in user; the others open for everyone. */
const gatedRows: ReadonlySet<ProfileRow> = new Set([
  'auto_record',
  'cloud_sync',
  'setting_title_import',
  'setting_title_export',
])

function currentBookId(): string {
  return DataDepository.to.bookObs.get().uuid
}

const rowRoutes: Readonly<Record<ProfileRow, () => [string, Record<string, unknown>?]>> = {
  category: () => [AppRoutes.categoryManager, { book: currentBookId() }],
  password_lock: () => [AppRoutes.passcodeSetting],
  title_currency: () => [AppRoutes.currencyIndex],
  auto_record: () => [AppRoutes.recurringHome],
  cloud_sync: () => [AppRoutes.dataSync],
  setting_title_import: () => [AppRoutes.importBill],
  setting_title_export: () => [AppRoutes.exportBill],
  batch_delete: () => [AppRoutes.batchDelete],
  title_display: () => [AppRoutes.appearance],
  month_start_day: () => [AppRoutes.bookDetail, { id: currentBookId() }],
  custom_bottom_tab: () => [AppRoutes.customBottomTab],
  setting: () => [AppRoutes.setting],
  setting_title_about: () => [AppRoutes.about],
}

/** What the contact actions need of the system (tests give their own). */
export interface ContactPlatform {
  /** Whether the system has an app for the address (a mail app, the social network's app). */
  canOpen(url: string): boolean
  open(url: string): void
  copyText(text: string): Promise<void>
}

export const webContactPlatform: ContactPlatform = {
  // A browser hands mail links to the mail handler; it cannot tell whether an app link works.
  canOpen: (url) => url.startsWith('mailto:'),
  open: (url) => urlLauncher().launch(new URL(url)),
  copyText: (text) => navigator.clipboard.writeText(text),
}

/**
 * The profile tab's state: whether the last upload left failed rows, the taps of its rows and
 * the contact actions. Made once at start-up and never closed.
 */
export class ProfileController extends BaseController {
  static get to(): ProfileController {
    return registry.find(ProfileController)
  }

  syncFailed = false

  constructor(
    private readonly platform: ContactPlatform = webContactPlatform,
    /** Opens the contact sheet (the page supplies the sheet). */
    private readonly showContactSheet: (controller: ProfileController) => void = () => {},
  ) {
    super()
    makeObservable<ProfileController, 'refreshSyncFailed'>(this, {
      syncFailed: observable,
      refreshSyncFailed: action,
    })
  }

  protected override onInit(): void {
    this.refreshSyncFailed()
    this.own(bus.on(SyncFinishEvent, () => this.refreshSyncFailed()))
  }

  private refreshSyncFailed(): void {
    this.syncFailed = registry.maybeFind(SyncService)?.isSyncFailed ?? false
  }

  /** The header: signed in, the user information; else the way to sign in (no toast). */
  headerTap(): void {
    if (PageNavigator.checkLoginRequired({ showToast: false })) return
    void Nav.push(AppRoutes.userInfo)
  }

  /** A row's tap: the sign-in gate first for the rows that need an account. */
  openRow(row: ProfileRow): void {
    if (gatedRows.has(row) && PageNavigator.checkLoginRequired()) return
    const [path, args] = rowRoutes[row]()
    void Nav.push(path, args)
  }

  feedback(): void {
    this.showContactSheet(this)
  }

  get contactEmail(): string {
    return buildSettings().VITE_CONTACT_EMAIL
  }

  get xhsAccount(): string {
    return buildSettings().VITE_XHS_ACCOUNT
  }

  /** A new mail to the maker; without a mail app the address is copied instead. */
  async mailFeedback(): Promise<void> {
    const address = this.contactEmail
    const url = `mailto:${address}?subject=${encodeURIComponent('Corvella记账 安卓端反馈')}`
    if (this.platform.canOpen(url)) {
      this.platform.open(url)
      return
    }
    try {
      await this.platform.copyText(address)
      ToastUtil.show(tr('copy_done'))
    } catch (error) {
      logger.error('Copying the address failed: ', error)
    }
  }

  /** The maker's profile on the social network: in its app when installed, else on the web. */
  xhsClick(): void {
    const settings = buildSettings()
    if (this.platform.canOpen(settings.VITE_XHS_APP_URL))
      this.platform.open(settings.VITE_XHS_APP_URL)
    else PageNavigator.openURL(settings.VITE_XHS_WEB_URL)
  }
}
