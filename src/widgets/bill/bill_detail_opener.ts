import { createContext } from 'react'
import type { BillRowModel } from '../../app/models/bill_row_model'

/** Opens a bill's details; `showActions` offers its edit, copy, refund and delete actions. */
export type OpenBillDetail = (row: BillRowModel, showActions: boolean) => void

/**
 * How a tapped bill row opens its details. The app's root provides the bill detail sheet;
 * the bill lists know no page.
 */
export const BillDetailOpener = createContext<OpenBillDetail>(() => {})
