/*
 * Draws the form for a new book and the sheet that chooses its type. The binding creates the
 * controller and hands it a function that opens the sheet, so the controller can ask for a type
 * without knowing the component. A chosen row's index travels back through the sheet's promise
 * into the controller, and the observing page redraws from there.
 */
import { observer } from 'mobx-react-lite'
import type { BookTypeModel } from '../../app/models/book_type_model'
import { SheetUtil } from '../../widgets/sheet_util'
import { useOverlay } from '../../widgets/overlay_host'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { bindController } from '../../router/binding'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { FormCell, FormCellType } from '../../widgets/form_cell'
import { PrimaryBtn } from '../../widgets/buttons'
import { AppDivider, CustomSectionView, tappable } from '../../widgets/layout'
import { SliverScrollView } from '../../widgets/page_frames'
import { AddBookController, addBookEnv } from './add_book_controller'

/** The type sheet: one row per type; a tap closes it with the row's index. */
function BookTypeSheet({
  types,
  selected,
}: {
  types: readonly BookTypeModel[]
  /**
   * Null marks no row; otherwise the row with this index gets the check mark and aria-current.
   */
  selected: number | null
}) {
  const overlay = useOverlay()
  // Rows are keyed by type.type, which therefore has to be unique in the list. The divider belongs
  // to the row below it, so the first row has none.
  return (
    <div data-testid="book-type-sheet" style={{ padding: `0 ${dp(16)} ${dp(24)}` }}>
      {types.map((type, i) => (
        <div key={type.type}>
          {i > 0 ? <AppDivider /> : null}
          <div
            {...tappable(() => overlay.close(i))}
            aria-current={selected === i ? 'true' : undefined}
            data-testid={`book-type-${i}`}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: dp(12),
              padding: `${dp(12)} 0`,
              cursor: 'pointer',
            }}
          >
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: dp(4) }}>
              <span style={{ ...AppStyle.text.label1.medium.css, color: C.t1 }}>
                {tr(type.title)}
              </span>
              <span style={{ ...AppStyle.text.label2.css, color: C.t2 }}>{tr(type.subtitle)}</span>
            </div>
            {selected === i ? <AppIcon name="check_rounded" size={20} color={C.primary} /> : null}
          </div>
        </div>
      ))}
    </div>
  )
}

/**
 * The factory builds the controller together with its env. The sheet's result is a number: tapping
 * the first row gives 0, which the controller has to tell apart from undefined, the answer when
 * the sheet is closed without a choice.
 */
export const AddBookBinding = bindController(
  AddBookController,
  () =>
    new AddBookController(
      addBookEnv((types, selected) =>
        SheetUtil.showBottomSheet<number>(<BookTypeSheet types={types} selected={selected} />, {
          title: tr('select_project_type'),
        }),
      ),
    ),
)

/** A new book: its type, name and currency. */
export const AddBookPage = observer(function AddBookPage() {
  const c = useController(AddBookController)
  // Read during the observed render, so the page redraws when the index or the type list changes.
  // It is undefined until a type is chosen, and the cell then shows its placeholder.
  const type = c.selectedType
  // The name field receives no value from the controller; it only reports its text through
  // onChanged. The type and currency cells, in contrast, show what the controller holds. The
  // result of save is ignored here, because the controller shows the toasts and closes the page
  // itself, and a failed attempt leaves the form open with its entries.
  return (
    <SliverScrollView title={tr('add_book_title')}>
      <CustomSectionView padding={{ left: 16, right: 16 }}>
        <FormCell
          cellType={FormCellType.selector}
          testId="add-book-type"
          label={tr('book_type')}
          value={type ? tr(type.title) : null}
          placeholder={tr('please_select')}
          onTap={() => void c.showBookTypePicker()}
        />
        <AppDivider />
        <FormCell
          cellType={FormCellType.textField}
          testId="add-book-name"
          label={tr('book_name')}
          placeholder={tr('please_input_book_name')}
          onChanged={(text) => c.setBookName(text)}
        />
        <FormCell
          cellType={FormCellType.selector}
          testId="add-book-currency"
          label={tr('title_currency')}
          value={c.currency}
          placeholder={tr('please_select')}
          onTap={() => void c.showCurrencyPicker()}
        />
      </CustomSectionView>
      <div style={{ height: dp(24) }} />
      <PrimaryBtn testId="add-book-save" title={tr('save')} onPressed={() => void c.save()} />
    </SliverScrollView>
  )
})
