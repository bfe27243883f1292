import { MySharedPref } from '../app/data/local/my_shared_pref'
import type { RefundData } from '../app/database/model/refund'
import { BillRowModel } from '../app/models/bill_row_model'
import { SDKHelper } from '../app/sdk/sdk_helper'
import { DatabaseService } from '../app/service/database_service'
import { UserService } from '../app/service/user_service/user_service'
import { logger } from '../common/logger'
import { ToastUtil } from '../common/toast_util'
import { tr } from '../config/translations/localization_service'
import { urlLauncher } from '../platform/url_launcher/url_launcher'
import { AppRoutes } from './app_routes'
import { Nav } from './nav'

/** Addresses the system may be handed; anything else (script, file, app-internal) is refused. */
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** The navigation every subsystem shares: the sign-in gate and a few common ways out. */
export const PageNavigator = {
  /**
   * True when the caller must stop: without privacy consent the consent page opens (also for a
   * signed-in user); signed out, the sign-in page opens for someone who signed in before on
   * this device, else the registration page.
   */
  checkLoginRequired({ showToast = true }: { showToast?: boolean } = {}): boolean {
    if (!SDKHelper.didAgreePrivacy()) {
      void Nav.push(AppRoutes.requirePrivacy)
      return true
    }
    if (UserService.to.isLogin) return false
    if (showToast) ToastUtil.show(tr('login_first'))
    if (MySharedPref.lastLoginPhone() || MySharedPref.lastLoginEmail())
      void Nav.push(AppRoutes.login)
    else PageNavigator.pushToSignup()
    return true
  },

  pushToSignup(): void {
    void Nav.push(AppRoutes.register)
  },

  /** Replaces the current page with the registration page. */
  offToSignup(): void {
    void Nav.replace(AppRoutes.register)
  },

  /** Back to the main tab page, closing everything above it. */
  backToRoot(): Promise<void> {
    return Nav.popUntil(AppRoutes.index)
  },

  /** Hands a web address to the system; nothing waits and nothing is reported. */
  openURL(text: string): void {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      logger.error(`Not a web address: ${text}`)
      return
    }
    if (!launchableSchemes.has(url.protocol)) {
      logger.error(`Refused to open ${url.protocol} address`)
      return
    }
    try {
      urlLauncher().launch(url)
    } catch (error) {
      logger.error('Opening the address failed: ', error)
    }
  },

  /** Opens the refund editor for the refund; a toast when its bill no longer exists. */
  async pushToRefundEdit(refund: RefundData): Promise<void> {
    const bill = await DatabaseService.to.database.bookkeepingDao.findOne(refund.billId)
    if (!bill) {
      ToastUtil.show(tr('unknown_error_toast'))
      return
    }
    const billData = await BillRowModel.fromData(bill)
    void Nav.push(AppRoutes.refundEdit, { billData, refundData: refund })
  },
}
