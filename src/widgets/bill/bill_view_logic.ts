import { BillType } from '../../app/data/local/const/bill_type'
import type { BaseBkpRowData } from '../../app/database/model/base/base_bkp_data'
import type { BkpCategoryData } from '../../app/database/model/bkp_category'
import { BillRowDateType, type BillRowModel } from '../../app/models/bill_row_model'
import { DatabaseService } from '../../app/service/database_service'
import { tr } from '../../config/translations/localization_service'
import { Assets } from '../../config/theme/assets'
import type { RouteArgs } from '../../router/route_args'

/*
 * The decisions of the bill list views, kept apart from the drawing so they can be checked
 * without a page.
 */

/** Material green: spending on icons. */
export const materialGreen = '#4CAF50'
/** Material red: income on icons. */
export const materialRed = '#F44336'

/** What a bill's round icon holds: a picture path or a short text. */
export type BillIconContent = { kind: 'icon'; path: string } | { kind: 'text'; text: string }

/** The first character of a text, a whole emoji or CJK character included. */
function firstCharacter(text: string | null | undefined): string {
  return text ? (Array.from(text)[0] ?? '') : ''
}

/**
 * The picture or text of a bill's icon: the category's icon, else its emoji, else the first
 * character of its title; transfers and adjustments have fixed pictures.
 */
export function billCategoryIconContent(
  category: BkpCategoryData | null,
  type: BillType,
  emojiIcons: boolean,
): BillIconContent {
  if (type === BillType.transfer) return { kind: 'icon', path: 'assets/transfer.png' }
  if (type === BillType.adjust) return { kind: 'icon', path: 'assets/pencil.png' }
  let iconName: string | null = null
  let text: string | null = null
  if (!category) {
    if (type === BillType.refund) iconName = 'refund'
    else if (emojiIcons) text = '💰'
    else iconName = 'finance-money-bag'
  } else if (category.iconName) iconName = category.iconName
  else text = category.emoji || firstCharacter(category.title)

  if (iconName !== null) return { kind: 'icon', path: Assets.categoryIcon(iconName) }
  // A refund names what it gave back; without a category the emoji stays.
  if (category && type === BillType.refund)
    text = `${tr('title_refund')} ${category.title ?? ''}`.trim()
  else if (category && type === BillType.refundIncome)
    text = `${tr('title_refund_income')} ${category.title ?? ''}`.trim()
  return { kind: 'text', text: text || 'Unknow' }
}

/** The icon's tint: green for spending, red for income, the primary colour otherwise. */
export function billIconTint(type: BillType, primary: string): string {
  if (type === BillType.expense) return materialGreen
  if (type === BillType.income) return materialRed
  return primary
}

/** The row's second line: the chosen date part, then the remark. */
export function billRowSecondLine(
  row: Pick<BillRowModel, 'dateStr' | 'timeStr' | 'subtitle'>,
  dateType: BillRowDateType,
): string {
  const parts: string[] = []
  if (dateType === BillRowDateType.date) parts.push(row.dateStr)
  else if (dateType === BillRowDateType.time) parts.push(row.timeStr)
  else if (dateType === BillRowDateType.dateTime) parts.push(`${row.dateStr} ${row.timeStr}`)
  if (row.subtitle) parts.push(row.subtitle)
  return parts.join(' ')
}

export type SwipeAction = 'edit' | 'delete'

/** A balance adjustment can only be deleted; every other row also edited. */
export function billSwipeActions(type: BillType): SwipeAction[] {
  return type === BillType.adjust ? ['delete'] : ['edit', 'delete']
}

/** The record page's arguments that edit a row. */
export function billEditArgs(row: BaseBkpRowData): RouteArgs {
  return { edit: true, uuid: row.uuid, data: row, type: row.type }
}

/** The record page's arguments that record a copy of a row. */
export function billCopyArgs(row: BaseBkpRowData): RouteArgs {
  return { copy: true, data: row, type: row.type }
}

/**
 * Asks first; on confirm deletes the row with what hangs on it (the deletion announces
 * itself). True when it was deleted.
 */
export async function confirmDeleteBill(
  row: BaseBkpRowData,
  confirm: (message: string, title: string) => Promise<boolean>,
): Promise<boolean> {
  if (!(await confirm(tr('del_bill_msg'), tr('confirm_to_delete')))) return false
  return DatabaseService.to.deleteBaseBkp(row)
}

/** A theme colour name ("surfaceContainer", "t1") as its CSS variable; other values as given. */
export function themeColor(name: string): string {
  if (/^(#|var\(|rgb|hsl|color-mix\()/.test(name) || name === 'transparent') return name
  return `var(--app-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`
}
