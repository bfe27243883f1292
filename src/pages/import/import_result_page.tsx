/*
 * Shows what a parsed import run contains before it is stored: the totals, the new categories and
 * accounts, and the bills themselves. The route arguments go through the binding into the
 * controller, which keeps them only if they have the right classes, and the page reads the result
 * from there. Nothing is written by drawing the page; the confirm button calls confirmImport,
 * which stores the run in one transaction and then closes the page through the callback given
 * here.
 */
import { observer } from 'mobx-react-lite'
import { BillRowDateType } from '../../app/models/bill_row_model'
import { BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { SheetUtil } from '../../widgets/sheet_util'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { BillListView } from '../../widgets/bill/bill_list_view'
import { PrimaryBtn } from '../../widgets/buttons'
import { AppDivider, CustomSectionView } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { ProfileCell } from '../profile/widget/profile_cell'
import { ImportResultController } from './import_result_controller'

/**
 * The pop runs only after a successful store, so a failed one leaves the review open. The third
 * constructor argument is left out, which selects startSyncAfterChange.
 */
export const ImportResultBinding = bindController(
  ImportResultController,
  (route) => new ImportResultController(route.args, () => Nav.pop()),
)

/** A plain list of texts in a titled sheet. */
export function showListSheet(texts: readonly string[], title: string): void {
  // The sheet gives no answer, so its promise is dropped. Rows are keyed by position because two
  // texts may be equal.
  void SheetUtil.showBottomSheet(
    <div data-testid="list-sheet">
      {texts.map((text, i) => (
        <div
          key={i}
          style={{
            ...AppStyle.text.label1.css,
            color: C.t1,
            padding: `${dp(12)} ${dp(16)}`,
            minHeight: dp(20),
          }}
        >
          {text}
        </div>
      ))}
    </div>,
    { title },
  )
}

/** What one import run will store; confirming stores all of it. */
export const ImportResultPage = observer(function ImportResultPage() {
  const c = useController(ImportResultController)
  // Undefined when the route carried no ImportResultViewModel.
  const result = c.importResult
  const { sm, md } = AppStyle.insets
  // Without a result only the titled frame is drawn, with no confirm button to press.
  if (!result) return <BaseScaffold appBar={<BaseAppBar title={tr('parse_result')} />} />
  // Each key serves as translation key, test id and React key. Empty groups are dropped: two new
  // expense categories, no income category and one account give two cells, counting 2 and 1. If
  // all three are empty, the whole section is left out.
  const lists = [
    {
      key: 'new_expense',
      texts: result.newExpenseCategories.map((x) => BkpCategoryDataExt.showTitle(x)),
    },
    {
      key: 'new_income',
      texts: result.newIncomeCategories.map((x) => BkpCategoryDataExt.showTitle(x)),
    },
    { key: 'new_asset_account', texts: result.newAssets.map((a) => a.name) },
  ].filter((l) => l.texts.length > 0)
  // The totals fill the translated text by position, so their order must match its placeholders.
  // Confirming is put off with a zero timeout, so it starts after the click has been handled.
  return (
    <BaseScaffold appBar={<BaseAppBar title={tr('parse_result')} />} backgroundColor={C.background}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: dp(sm), padding: dp(sm) }}>
        <CustomSectionView padding={md}>
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(sm) }}
          >
            <AppIcon name="assets/svg/success_check.svg" size={70} />
            <span
              data-testid="import-total"
              style={{ ...AppStyle.text.label1.css, color: C.t1, textAlign: 'center' }}
            >
              {tr('parse_result_total', [
                result.rows.length,
                result.expenseCount,
                result.incomeCount,
                result.transferCount,
              ])}
            </span>
          </div>
        </CustomSectionView>
        {lists.length > 0 ? (
          <CustomSectionView padding={{ left: 16, right: 16 }}>
            {lists.map((l) => (
              <ProfileCell
                key={l.key}
                testId={`import-${l.key}`}
                title={tr(l.key)}
                subtitle={tr('bill_number_trail', [l.texts.length])}
                click={() => showListSheet(l.texts, tr(l.key))}
              />
            ))}
          </CustomSectionView>
        ) : null}
        <div style={{ background: C.surface, borderRadius: dp(16), overflow: 'hidden' }}>
          <BillListView rows={result.rows} dateType={BillRowDateType.date} showActions={false} />
        </div>
      </div>
      <div style={{ position: 'sticky', bottom: 0, zIndex: 2, background: C.background }}>
        <AppDivider />
        <div style={{ padding: dp(sm) }}>
          <PrimaryBtn
            testId="import-confirm"
            title={tr('confirm_import')}
            height={46}
            onPressed={() => setTimeout(() => void c.confirmImport(), 0)}
          />
        </div>
      </div>
    </BaseScaffold>
  )
})
