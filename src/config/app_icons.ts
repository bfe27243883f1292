import {
  add,
  alertCircleOutline,
  arrowBack,
  backspaceOutline,
  bookmarkOutline,
  calendarOutline,
  cameraOutline,
  cardOutline,
  caretDown,
  checkmark,
  checkmarkCircle,
  chevronBack,
  chevronBackCircle,
  chevronDown,
  chevronForward,
  chevronForwardCircle,
  closeCircle,
  closeOutline,
  cloudUploadOutline,
  colorPaletteOutline,
  copyOutline,
  createOutline,
  documentTextOutline,
  downloadOutline,
  ellipse,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  fileTrayOutline,
  flagOutline,
  homeOutline,
  imageOutline,
  imagesOutline,
  moonOutline,
  pencilOutline,
  person,
  personOutline,
  phonePortraitOutline,
  pieChartOutline,
  pricetagOutline,
  receiptOutline,
  refreshOutline,
  repeatOutline,
  searchOutline,
  settingsOutline,
  shareOutline,
  speedometerOutline,
  sunnyOutline,
  swapHorizontalOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons'

/**
 * Every icon the app draws comes from the ionicons set (MIT licence), looked up by the name
 * the screens use: an asset path of the app ("assets/svg/home.svg"), a control icon name
 * ("arrow_back_rounded") or, once category_icon_set.ts has been loaded, a category or book
 * icon name ("food"), which only the pages that draw categories and books need.
 */
const byName: Readonly<Record<string, string>> = {
  // Tab bar and options
  'assets/svg/home.svg': homeOutline,
  // The dashboard's tab: the classic home page has the house.
  'assets/svg/dashboard.svg': speedometerOutline,
  'assets/svg/pie-chart.svg': pieChartOutline,
  'assets/svg/plus.svg': add,
  'assets/svg/credit-card.svg': cardOutline,
  'assets/svg/user.svg': personOutline,
  'assets/svg/bill_history.svg': receiptOutline,
  'assets/svg/calendar.svg': calendarOutline,
  'assets/svg/inbox.svg': fileTrayOutline,
  'assets/svg/time.svg': timeOutline,
  'assets/svg/flag.svg': flagOutline,
  'assets/svg/bookmark.svg': bookmarkOutline,
  'assets/svg/fee_discount.svg': pricetagOutline,
  'assets/svg/image.svg': imageOutline,
  'assets/svg/settings.svg': settingsOutline,
  'assets/svg/alert-circle.svg': alertCircleOutline,
  'assets/svg/recurring.svg': repeatOutline,
  'assets/svg/import.svg': downloadOutline,
  'assets/svg/export.svg': shareOutline,
  'assets/svg/success_check.svg': checkmarkCircle,
  'assets/close_circle_large.png': closeCircle,
  'assets/arrow_right_sm_white': chevronForward,
  'assets/credit-card.png': cardOutline,
  'assets/transfer.png': swapHorizontalOutline,
  'assets/pencil.png': pencilOutline,
  // Controls
  arrow_back_rounded: arrowBack,
  more_horiz_rounded: ellipsisHorizontal,
  check_rounded: checkmark,
  clear_rounded: closeCircle,
  close_rounded: closeOutline,
  arrow_drop_down_rounded: caretDown,
  chevron_left_rounded: chevronBack,
  chevron_right_rounded: chevronForward,
  arrow_circle_left_rounded: chevronBackCircle,
  arrow_circle_right_rounded: chevronForwardCircle,
  person_rounded: person,
  circle: ellipse,
  backspace_rounded: backspaceOutline,
  search_rounded: searchOutline,
  phone_android: phonePortraitOutline,
  light_mode: sunnyOutline,
  dark_mode: moonOutline,
  palette: colorPaletteOutline,
  edit_rounded: createOutline,
  camera_alt_rounded: cameraOutline,
  photo_library_rounded: imagesOutline,
  add_rounded: add,
  error_outline_rounded: alertCircleOutline,
  keyboard_arrow_down_rounded: chevronDown,
  keyboard_arrow_right_rounded: chevronForward,
  copy_rounded: copyOutline,
  visibility_rounded: eyeOutline,
  visibility_off_rounded: eyeOffOutline,
  cloud_sync_rounded: cloudUploadOutline,
  replay_rounded: refreshOutline,
  delete_rounded: trashOutline,
  list_alt_rounded: documentTextOutline,
}

/** The category and book icons, once category_icon_set.ts has been loaded. */
let categoryIcons: Readonly<Record<string, string>> | undefined

export function addCategoryIcons(set: Readonly<Record<string, string>>): void {
  categoryIcons = set
}

export function hasCategoryIcons(): boolean {
  return categoryIcons !== undefined
}

function drawingOf(name: string): string | undefined {
  return byName[name] ?? categoryIcons?.[name]
}

/** The drawing of an icon name, or of a category picture path ("assets/food.png"). */
export function iconFor(name: string | null | undefined): string | undefined {
  if (!name) return undefined
  const direct = drawingOf(name)
  if (direct) return direct
  const asset = /^assets\/(.+)\.png$/.exec(name)
  return asset ? drawingOf(asset[1]!) : undefined
}

export const AppIcons = {
  iconFor,
  get names(): string[] {
    return [...Object.keys(byName), ...Object.keys(categoryIcons ?? {})]
  },
}
