/*
 * Lays out one bill from a prepared row model: the icon, a middle column that takes the free
 * width, and the amount above its account. The model brings its texts ready to show, except the
 * second line, which is put together here from the row and the date type. The same texts, joined,
 * become the label of the tap area that lies over the row when a tap handler is given.
 */
import { observer } from 'mobx-react-lite'
import { BillRowDateType, type BillRowModel } from '../../app/models/bill_row_model'
import { AppStyle } from '../../config/theme/app_style'
import { dp, sp } from '../../config/theme/screen'
import type { TextStyle } from '../../config/theme/text_style'
import { C } from '../../config/theme/theme_colors'
import { CardTapArea } from '../layout'
import { BillCategoryIcon } from './bill_category_icon'
import { billRowSecondLine } from './bill_view_logic'
import { ImageListView } from './image_list_view'
import { TagWrap } from './tag_wrap'

/** A text style's size multiplied by the list's text scale. */
export function scaled(style: TextStyle, factor: number | undefined): TextStyle {
  // No factor, 0 and 1 return the very same style; another factor multiplies the size, so 14 at
  // 1.5 becomes 21.
  return factor && factor !== 1 ? style.withSize(style.fontSize * factor) : style
}

/** One bill: icon, title, second line, chips and pictures, and the amount with its account. */
export const BillRowWidget = observer(function BillRowWidget({
  row,
  onTap,
  keyboardTap,
  dateType = BillRowDateType.none,
  textScaleFactor,
}: {
  row: BillRowModel
  /**
   * Makes the row itself clickable, with a pointer cursor, and goes before keyboardTap when both
   * are given.
   */
  onTap?: (row: BillRowModel) => void
  /** The tap of a row whose pointer taps its list takes: for the keyboard and screen readers. */
  keyboardTap?: (row: BillRowModel) => void
  /**
   * Chooses what stands before the remark: with the date, "lunch" becomes "Mar 5 lunch".
   */
  dateType?: BillRowDateType
  /**
   * Scales the title, the second line, the amount and the account; the icon, the tags, the
   * pictures and the spacing keep their size.
   */
  textScaleFactor?: number
}) {
  // Empty when neither a date, a time nor a remark is to be shown; the line is then left out of
  // both the column and the spoken label.
  const second = billRowSecondLine(row, dateType)
  // With neither handler there is no tap area, and the row is for display only.
  const tap = onTap ?? keyboardTap
  // A row without tags must not draw an empty TagWrap, since the column's gap would still be added
  // for it.
  const tags = row.tags ?? []
  // Shared by the title and the amount, so both grow together.
  const label1 = scaled(AppStyle.text.label1, textScaleFactor).medium
  // Already holds the text scale, so the account below passes its size to sp without applying the
  // factor again.
  const label2 = scaled(AppStyle.text.label2, textScaleFactor)
  // The middle column has a minimum width of 0 so that it can shrink and wrap beside the amount,
  // which does not shrink. With 300 of inner width the amount column takes 120 at most. Pictures
  // make the row tall, so its parts then align to the top instead of the centre.
  return (
    <div
      data-testid={`bill-row-${row.data.uuid}`}
      data-has-image={row.hasImage}
      onClick={onTap ? () => onTap(row) : undefined}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: row.hasImage ? 'flex-start' : 'center',
        gap: dp(AppStyle.insets.ss),
        padding: `${dp(AppStyle.insets.ss)} ${dp(AppStyle.insets.sm)}`,
        background: C.surface,
        cursor: onTap ? 'pointer' : undefined,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {tap ? (
        // A button over the row rather than the row as one: its pictures are buttons too.
        <CardTapArea
          label={[row.titleLblStr, second, row.amountStr, row.assetText].filter(Boolean).join('，')}
          onTap={() => tap(row)}
        />
      ) : null}
      <BillCategoryIcon category={row.category} type={row.type} size={46} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(AppStyle.insets.xxs),
        }}
      >
        <span data-testid="bill-row-title" style={{ ...label1.css, color: C.t1 }}>
          {row.titleLblStr}
        </span>
        {second ? (
          <span
            data-testid="bill-row-second"
            style={{
              ...label2.css,
              color: C.t2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {second}
          </span>
        ) : null}
        {tags.length > 0 ? <TagWrap tags={tags} /> : null}
        {row.hasImage ? <ImageListView urls={row.imageUrls ?? []} /> : null}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          textAlign: 'right',
          flexShrink: 0,
          // A long account name takes two lines at most, rather than squeezing the remark.
          maxWidth: '40%',
        }}
      >
        <span
          data-testid="bill-row-amount"
          style={{ ...label1.css, color: row.amountColor ?? C.t1, whiteSpace: 'nowrap' }}
        >
          {row.amountStr}
        </span>
        {row.assetText !== null ? (
          <span
            data-testid="bill-row-asset"
            style={{
              ...label2.css,
              color: C.t2,
              fontSize: sp(label2.fontSize),
              lineHeight: 'normal',
              maxWidth: '100%',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'break-word',
            }}
          >
            {row.assetText}
          </span>
        ) : null}
      </div>
    </div>
  )
})
