import type { ComponentType } from 'react'
import { calendarTabPage } from '../calendar/calendar_bill_page'
import { homeTabPage } from '../home/home_page'
import { ProfilePage, registerProfileController } from '../profile/profile_page'
import { BillHistoryTab, registerBillHistoryController } from '../bill_history/bill_history_page'
import { assetTabPage } from '../asset/home/asset_home_page'
import { dashboardTabPage } from '../dashboard/dashboard_tab'
import { stsTabPage } from '../statistics/sts_page'
import type { BottomTabItemType } from './bottom_tab/bottom_tab_item_type'

/** What the main tab page gives every tab page. */
export interface TabViewProps {
  /** Shows all bills: the bill-history tab when the bar has one, else its page. */
  showAllBills(): void
  /** The language the page is drawn in; a new one draws it again with its plain parts. */
  readonly language?: string
}

/**
 * One tab kind's page. It is laid out without a page frame of its own (`IonPage`): the main
 * tab page is the route's page, and the tab fills the area above the bar.
 */
export interface TabPage {
  readonly view: ComponentType<TabViewProps>
  /** Registers the page's controllers, each only when missing; run before its first build. */
  readonly register?: () => void
}

/**
 * The page of each tab kind. A kind without an entry shows the shared empty view under its
 * label. Each tab page joins here when it is built.
 */
export const tabPages: Partial<Record<BottomTabItemType, TabPage>> = {
  homeClassic: homeTabPage,
  calendarBill: calendarTabPage,
  profile: { view: ProfilePage, register: registerProfileController },
  billHistory: { view: BillHistoryTab, register: registerBillHistoryController },
  asset: assetTabPage,
  home: dashboardTabPage,
  sts: stsTabPage,
}
