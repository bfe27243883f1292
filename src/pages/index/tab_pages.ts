import { calendarTabPage } from '../calendar/calendar_bill_page'
import { homeTabPage } from '../home/home_page'
import { ProfilePage, registerProfileController } from '../profile/profile_page'
import { BillHistoryTab, registerBillHistoryController } from '../bill_history/bill_history_page'
import { assetTabPage } from '../asset/home/asset_home_page'
import { dashboardTabPage } from '../dashboard/dashboard_tab'
import { stsTabPage } from '../statistics/sts_page'
import type { BottomTabItemType } from './bottom_tab/bottom_tab_item_type'
import type { TabPage } from './tab_page'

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
