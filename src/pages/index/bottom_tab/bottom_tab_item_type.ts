/** The kinds of the main tab page's bar items; the stored names are these words. */
export enum BottomTabItemType {
  home = 'home',
  sts = 'sts',
  add = 'add',
  asset = 'asset',
  profile = 'profile',
  billHistory = 'billHistory',
  calendarBill = 'calendarBill',
  homeClassic = 'homeClassic',
}

/** Every kind, in the enumeration's order. */
export const bottomTabItemTypes: readonly BottomTabItemType[] = Object.values(BottomTabItemType)

/** The kind of a stored name: an exact, case-sensitive match, else none. */
export function stringToTabType(name: string): BottomTabItemType | undefined {
  return bottomTabItemTypes.find((type) => type === name)
}

/**
 * Each kind's fixed label, its icon asset and the key of its name in the current language
 * (what a screen reader announces for the icon).
 */
export const bottomTabItemInfo: Readonly<
  Record<BottomTabItemType, { label: string; icon: string; nameKey: string }>
> = {
  home: { label: '总览', icon: 'assets/svg/dashboard.svg', nameKey: 'tab_label_home' },
  sts: { label: '统计', icon: 'assets/svg/pie-chart.svg', nameKey: 'tab_label_sts' },
  add: { label: '添加', icon: 'assets/svg/plus.svg', nameKey: 'tab_label_add' },
  asset: { label: '资产', icon: 'assets/svg/credit-card.svg', nameKey: 'tab_label_asset' },
  profile: { label: '我的', icon: 'assets/svg/user.svg', nameKey: 'tab_label_profile' },
  billHistory: {
    label: '账单列表',
    icon: 'assets/svg/bill_history.svg',
    nameKey: 'tab_label_bill_history',
  },
  calendarBill: {
    label: '日历账单',
    icon: 'assets/svg/calendar.svg',
    nameKey: 'tab_label_calendar_bill',
  },
  homeClassic: {
    label: '经典首页',
    icon: 'assets/svg/home.svg',
    nameKey: 'tab_label_home_classic',
  },
}

/** In which state the bar draws an item; it passes `active` for the selected slot only. */
export enum TabBarItemMode {
  active = 'active',
  secondary = 'secondary',
}

/** The bar's own add button, in place of an icon asset. */
export const addButtonIcon = { view: 'add' } as const

/** One bar item: its kind and an SVG icon asset, or the add button. */
export interface MTBottomTabBarItem {
  readonly type: BottomTabItemType
  readonly icon: string | typeof addButtonIcon
}
