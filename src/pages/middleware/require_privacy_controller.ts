import { SDKHelper } from '../../app/sdk/sdk_helper'
import { GlobalService } from '../../app/service/global_service'
import { BaseController } from '../../common/base_controller'
import { logger } from '../../common/logger'
import { documentUrl, privacyDocumentPath, termsDocumentPath } from '../../config/documents'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'

/** The consent page: agreeing stores consent and starts what needs it; both ways leave. */
export class RequirePrivacyController extends BaseController {
  private agreeing = false

  /** Stores consent, starts the outside kits, reads the device information, then leaves. */
  async agree(): Promise<void> {
    if (this.agreeing) return
    this.agreeing = true
    SDKHelper.storeAgree()
    void SDKHelper.initCorvellaSDK()
    try {
      await GlobalService.to.initDeviceInfo()
    } catch (error) {
      logger.error('Reading the device information failed: ', error)
    }
    this.toHome()
  }

  /** Back to the page below, or, as the first page, on to the main tab page. */
  toHome(): void {
    if (Nav.canPop) {
      Nav.pop()
      return
    }
    // The main tab page's route registers the classic home page's controller (its binding).
    void Nav.replace(AppRoutes.index)
  }

  openPrivacy(): void {
    PageNavigator.openURL(documentUrl(privacyDocumentPath))
  }

  openTerms(): void {
    PageNavigator.openURL(documentUrl(termsDocumentPath))
  }
}

export const RequirePrivacyBinding = bindController(
  RequirePrivacyController,
  () => new RequirePrivacyController(),
)
