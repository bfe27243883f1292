/*
 * Shows three cards of rows for bill entry: a link to the record options, two switches, and the
 * default expense and income accounts. The page keeps no state of its own: rows read their values
 * from the controller the binding creates, and a switch or tap calls back into it. Because the
 * page is an observer, it redraws when an observable it read while rendering changes.
 */
import {
  businessOutline,
  documentTextOutline,
  optionsOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { AppDivider, CustomSectionView } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { AccountPicker } from '../record/widget/account_picker'
import { ProfileCell } from '../profile/widget/profile_cell'
import { AccountingSettingController } from './accounting_setting_controller'

/**
 * The arrow function delays the picker until the controller asks for an account, and keeps
 * AccountPicker as the receiver of show, which passing the bare method would lose.
 */
export const AccountingSettingBinding = bindController(
  AccountingSettingController,
  () => new AccountingSettingController(() => AccountPicker.show()),
)

/** The settings that shape the bill-entry page; every change is stored at once. */
export const AccountingSettingPage = observer(function AccountingSettingPage() {
  // Read fields through c during render, as below; observer tracks only what is read there, so a
  // value cached elsewhere would stop following the controller.
  const c = useController(AccountingSettingController)
  const card = { marginBottom: dp(12) }
  const pad = { left: 16, right: 16 }
  // A default account that is not set shows the unset text. Since ?? reacts only to null and
  // undefined, an account with an empty name would show as empty instead. The void before a call
  // drops its result, so the page does not wait for it.
  return (
    <SliverScrollView title={tr('accounting_setting')}>
      <CustomSectionView padding={pad} style={card}>
        <ProfileCell
          title={tr('record_options')}
          icon={optionsOutline}
          click={() => void Nav.push(AppRoutes.recordSetting)}
          testId="accounting-record-options"
        />
      </CustomSectionView>
      <CustomSectionView padding={pad} style={card}>
        <ProfileCell
          title={tr('transaction_time')}
          icon={timeOutline}
          subtitle={tr('transaction_time_subtitle')}
          isHorSubtitle={false}
          switchValue={c.timeOn}
          switchChange={(on) => c.setTimeOn(on)}
          testId="accounting-time"
        />
        <AppDivider ctx />
        <ProfileCell
          title={tr('recommend_remark')}
          icon={documentTextOutline}
          subtitle={tr('recommend_remark_desc')}
          isHorSubtitle={false}
          switchValue={c.recommendOn}
          switchChange={(on) => void c.setRecommendOn(on)}
          testId="accounting-remark"
        />
      </CustomSectionView>
      <CustomSectionView padding={pad} style={card}>
        <ProfileCell
          title={tr('default_expense_account')}
          icon={walletOutline}
          subtitle={c.defaultExpenseAccount?.name ?? tr('unset')}
          click={() => void c.selectDefaultExpenseAccount()}
          testId="accounting-expense-account"
        />
        <AppDivider ctx />
        <ProfileCell
          title={tr('default_income_account')}
          icon={businessOutline}
          subtitle={c.defaultIncomeAccount?.name ?? tr('unset')}
          click={() => void c.selectDefaultIncomeAccount()}
          testId="accounting-income-account"
        />
      </CustomSectionView>
      <div style={{ ...AppStyle.text.label2.css, color: C.t2, padding: `0 ${dp(8)}` }}>
        {tr('default_account_desc')}
      </div>
    </SliverScrollView>
  )
})
