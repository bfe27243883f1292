/**
 * The names of the routes opened by name, with the arguments each page reads. A route whose
 * page is not built yet is listed here but not registered in `AppPages`.
 */
export const AppRoutes = {
  /**
   * All optional: "asset" (preselected account), "toAsset" or "fromAsset" (a transfer into or
   * out of that account), "date" (time of the new bill), "edit" (true) with "uuid" and "data"
   * (the bill row) to edit a bill, "copy" (true) with "data" to record a copy; none: a new
   * expense.
   */
  record: '/record',
  index: '/index',
  appearance: '/appearance',
  /** "book": book id. */
  categoryManager: '/category_mgr',
  /**
   * To add: "index" (position), "type" (category tab), "pid" (parent id or none), "book"; to
   * edit: "cData" (the category), "book".
   */
  editCategory: '/edit_category',
  /** "cData": the category. */
  migrateCategory: '/migrateCategory',
  register: '/register',
  login: '/login',
  userInfo: '/user_info',
  /** "cid" (category id), "dateRange", "title". */
  categoryStsDetail: '/category_sts_detail',
  assetHome: '/asset/home',
  /** "data": the account, absent for a new one. */
  assetEdit: '/asset/edit',
  /** "data": the account. */
  assetDetail: '/asset/detail',
  /** Returns the chosen logo when it closes. */
  pickAssetLogo: '/pick_asset_logo',
  hiddenAssets: '/asset/hidden_list',
  /** "loginType": a `RegisterType`. */
  forgetPassword: '/forgetPwd',
  passcodeSetting: '/passcodeSetting',
  setting: '/setting',
  about: '/about',
  requirePrivacy: '/requirePrivacy',
  addBook: '/book/add',
  /** "id": book id. */
  bookDetail: '/book/detail',
  bookList: '/book/list',
  dataSync: '/dataSync',
  deleteUser: '/deleteUser',
  /** "typeValue": a budget period type value, optional. */
  budgetHome: '/budget/index',
  /** "pid": parent category id or none. */
  sortCategory: '/category/sort',
  billHistory: '/billHistory',
  importBill: '/importBill',
  /** "importResult" (the review's view model), "importRecord". */
  importResult: '/importResult',
  importHistory: '/importHistory',
  exportBill: '/exportBill',
  confirmPassword: '/confirmPassword',
  bindPhone: '/bindPhone',
  fontStyle: '/fontStyle',
  currencyIndex: '/currencyIndex',
  /** "data": the book. */
  bookCurrency: '/bookCurrency',
  batchDelete: '/batchDelete',
  /** "billData" (display row of the refunded bill), "refundData" (optional: edit that refund). */
  refundEdit: '/refundEdit',
  /** The record page waits for it to close and then reloads its options. */
  recordSetting: '/recordSetting',
  accountingSetting: '/accountingSetting',
  /** "recurringData": the rule, absent for a new one. */
  addRecurring: '/add_recurring',
  recurringHome: '/recurring_home',
  calendarBill: '/calendar-bill',
  customBottomTab: '/custom_bottom_tab',
  // Routes pushed by their own pages' code, named here so the route table can load them later.
  billFilter: '/billFilter',
  stsFilter: '/sts_filter',
  imageViewer: '/imageViewer',
  signUp: '/sign_up',
  resetPassword: '/resetPassword',
  inputOtp: '/input_otp',
  setPassword: '/set_password',
  confirmEmail: '/confirm_email',
} as const

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes]
