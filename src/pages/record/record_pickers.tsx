/*
 * Gathers the sheets and dialogs of the record page behind one `RecordPickers` object, so that
 * controllers receive them as plain functions and need not know the widgets. The entries hand
 * their arguments on to a sheet and return its result; the subcategory choice is the exception, as
 * its dialog is built here. In that dialog a tapped row closes the overlay with its category, and
 * `pickSubcategory` hands this value to its caller.
 */
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { BkpCategoryDataExt } from '../../app/database/model/bkp_category'
import { DialogTextButton } from '../../widgets/dialog_util'
import { useOverlay } from '../../widgets/overlay_host'
import { overlayStack } from '../../common/overlay_stack'
import { SheetUtil } from '../../widgets/sheet_util'
import { CategorySimpleIcon } from '../../components/category_icons'
import type { CategoryViewModel } from '../../components/category_view_model'
import { AppStyle } from '../../config/theme/app_style'
import { withOpacityVar } from '../../config/theme/css'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { CurrencySheet } from '../../widgets/currency_sheet'
import { ImagePickerSheet } from '../../widgets/image_picker_sheet'
import { imagePickerPlatform } from '../../platform/image_picker/image_picker'
import { FeeDiscountSheet } from '../../widgets/fee_discount_sheet'
import { TavoDatetimePicker } from '../../widgets/tavo_datetime_picker'
import type { RecordPickers } from './record_controller'
import { AccountPicker } from './widget/account_picker'
import { MarkPicker } from './widget/mark_picker'

/**
 * One choice of the subcategory dialog. It reports through the overlay rather than a callback: the
 * `row` given to `close` becomes the `value` that `pickSubcategory` reads, so it has to stay a
 * `BkpCategoryData`.
 */
function SubcategoryRow({
  image,
  emoji,
  title,
  row,
}: {
  image?: string
  emoji?: string | null
  title: string
  row: BkpCategoryData
}) {
  const overlay = useOverlay()
  return (
    <button
      type="button"
      data-testid={`subcategory-${row.uuid}`}
      onClick={() => overlay.close(row)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: 'transparent',
        border: 'none',
        padding: 0,
      }}
    >
      <CategorySimpleIcon
        image={image}
        emoji={emoji}
        size={40}
        backgroundColor={withOpacityVar(C.primary, 0.1)}
        foregroundColor={C.primary}
      />
      <span style={{ flex: 1 }} />
      <span style={{ ...AppStyle.body.bodyLarge.css, color: C.t1 }}>{title}</span>
    </button>
  )
}

/** The dialog of a cell with subcategories: the category itself first, then its subcategories. */
async function pickSubcategory(cell: CategoryViewModel): Promise<BkpCategoryData | undefined> {
  // A cell with two children gives three rows, and one without children gives just its own. A
  // child without an `iconName` passes no image, which leaves its emoji for the icon. The uuids
  // serve as React keys below, so they must differ between the rows.
  const rows = [
    { image: cell.image, emoji: cell.emoji, title: cell.title, row: cell.data },
    ...(cell.children ?? []).map((child) => ({
      image: child.data.iconName ? child.image : undefined,
      emoji: child.data.emoji,
      title: BkpCategoryDataExt.showTitle(child.data),
      row: child.data,
    })),
  ]
  // Waits until the dialog is gone. Cancel closes the top overlay without handing over a category,
  // while a tapped row hands over its own.
  const closed = await overlayStack.open({
    kind: 'dialog',
    dialog: {
      title: tr('choose_subcategory'),
      width: 260,
      content: (
        <div
          data-testid="subcategory-dialog"
          style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.sm) }}
        >
          {rows.map((r) => (
            <SubcategoryRow key={r.row.uuid} {...r} />
          ))}
        </div>
      ),
      actions: [
        <DialogTextButton
          key="cancel"
          text={tr('btn_cancel')}
          onPress={() => overlayStack.closeTop()}
        />,
      ],
    },
  })
  // The stack does not know the type of the value, so the cast relies on `SubcategoryRow` closing
  // with a category.
  return closed.value as BkpCategoryData | undefined
}

/** The sheets and dialogs the record page opens. */
export const recordPickers: RecordPickers = {
  pickAccount: (checkId) => AccountPicker.show({ checkId }),
  pickBook: (currentBookId) => SheetUtil.showBookPicker(currentBookId),
  pickMarks: (marks, showBudgetOption) => MarkPicker.show(marks, showBudgetOption),
  pickFeeDiscount: (current) => FeeDiscountSheet.show(current),
  // The named arguments become positional ones here, so their order has to follow the signature of
  // the sheet.
  pickCurrency: ({ book, codes, code, amount }) => CurrencySheet.show(book, codes, code, amount),
  pickDateTime: ({ first, current, last, withTime }) =>
    TavoDatetimePicker.showSheet(first, current, last, withTime),
  pickSubcategory,
  // The platform is looked up at each call, not when this module loads.
  pickPictures: (max) => imagePickerPlatform().pickImages(max),
  showPictureSheet: (urls, onChange, upload) => ImagePickerSheet.show(urls, onChange, upload),
}
