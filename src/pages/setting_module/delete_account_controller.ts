import { UserAPI } from '../../app/api/user_api'
import { UserService } from '../../app/service/user_service/user_service'
import { BaseController } from '../../common/base_controller'
import { DialogUtil } from '../../widgets/dialog_util'
import { ToastUtil } from '../../common/toast_util'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'

/** Deletes the account on the server after a second confirmation, then signs out. */
export class DeleteAccountController extends BaseController {
  /** Both buttons leave the page as well as the dialog; a tap outside only the dialog. */
  async deleteClick(): Promise<void> {
    let pressed = false
    let confirmed = false
    await DialogUtil.showDefault(
      tr('cancel'),
      tr('delete'),
      tr('last_confirm_del_account_desc'),
      tr('del_account'),
      {
        cancelAction: () => (pressed = true),
        confirmAction: () => (pressed = confirmed = true),
      },
    )
    if (!pressed) return
    Nav.pop()
    if (confirmed) await this._delete()
  }

  /** Runs on after the page has closed; the answer is handled wherever the user is. */
  async _delete(): Promise<void> {
    ToastUtil.showLoading()
    let report: [boolean, string | undefined] = [false, undefined]
    await UserAPI.deleteUser((ok, message) => (report = [ok, message]))
    ToastUtil.hideLoading()
    const [ok, message] = report
    ToastUtil.show(message)
    if (!ok) return
    await UserService.to.logout()
    await PageNavigator.backToRoot()
  }
}

export const DeleteAccountBinding = bindController(
  DeleteAccountController,
  () => new DeleteAccountController(),
)
