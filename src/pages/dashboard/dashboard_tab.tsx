import type { TabPage, TabViewProps } from '../index/tab_page'
import { DynamicDashboardController } from './dynamic_dashboard_controller'
import { DynamicDashboardPage } from './dynamic_dashboard_page'

function DashboardTab({ showAllBills }: TabViewProps) {
  return <DynamicDashboardPage onViewMore={showAllBills} />
}

/** The "home" tab: the controller (and its store) lives for the rest of the run. */
export const dashboardTabPage: TabPage = {
  view: DashboardTab,
  register: () => void DynamicDashboardController.ensureRegistered(),
}
