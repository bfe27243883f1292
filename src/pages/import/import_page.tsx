/*
 * Draws the import form and connects its controller to the sheets, the file picker and the router.
 * The page's buttons and cells call controller methods, and the controller reaches the outside
 * through the functions that ImportBinding gives it. What the user picked comes back to the page
 * as the controller's file name, source text and book title. A run that is ready for review leaves
 * through openReview, which pushes the result page with the result and its record as route
 * arguments.
 */
import { observer } from 'mobx-react-lite'
import type { ImportPlatformModel } from '../../app/api/static_api'
import { useOverlay } from '../../widgets/overlay_host'
import { SheetUtil } from '../../widgets/sheet_util'
import { buildSettings } from '../../config/env'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { filePickerPlatform } from '../../platform/file_picker/file_picker'
import { AppRoutes } from '../../router/app_routes'
import { bindController } from '../../router/binding'
import { Nav } from '../../router/nav'
import { PageNavigator } from '../../router/page_navigator'
import { useController } from '../../router/route_host'
import { AppIcon } from '../../widgets/app_icon'
import { CircleCheck, PrimaryBtn, TavoBaseButton } from '../../widgets/buttons'
import { DashedLinePainter } from '../../widgets/dashed_line_painter'
import { AppNetworkImage } from '../../widgets/display'
import { CustomSectionView } from '../../widgets/layout'
import { BaseAppBar, BaseScaffold } from '../../widgets/page_frames'
import { ProfileCell } from '../profile/widget/profile_cell'
import { ImportController, importExtensions } from './import_controller'

/**
 * The choices inside the platform sheet. A tap closes the overlay with the row's index, not with
 * the platform itself: the third row answers 2. The first row answers 0, so code reading the
 * answer must not take a falsy value for "nothing picked". The check mark is drawn where the index
 * equals chosen, and a chosen outside the list marks no row.
 */
function PlatformList({
  platforms,
  chosen,
}: {
  /**
   * The answer is an index into this array, so it has to be looked up in the same array in the
   * same order. The platformType values serve as React keys and must differ from each other.
   */
  platforms: readonly ImportPlatformModel[]
  chosen: number
}) {
  const overlay = useOverlay()
  return (
    <div data-testid="platform-sheet">
      {platforms.map((p, i) => (
        <button
          key={p.platformType}
          type="button"
          data-testid={`platform-${p.platformType}`}
          onClick={() => overlay.close(i)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: dp(12),
            width: '100%',
            height: dp(52),
            padding: `0 ${dp(AppStyle.insets.sm)}`,
            background: 'transparent',
            border: 'none',
          }}
        >
          <AppNetworkImage url={p.icon} width={32} height={32} cornerRadius={8} />
          <span style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1, textAlign: 'left' }}>
            {p.app_cn}
          </span>
          {i === chosen ? <CircleCheck size={22} selected /> : null}
        </button>
      ))}
    </div>
  )
}

/**
 * The controller gets its pickers, sheets and navigation as plain functions, so it can be run with
 * substitutes and without a rendered page. Each function does its work when called, not when the
 * controller is built.
 */
export const ImportBinding = bindController(
  ImportController,
  () =>
    new ImportController({
      // The accepted extensions come from the controller's own module, which keeps the picker's
      // filter and the import logic on one list.
      pickFile: () => filePickerPlatform().pickFile(importExtensions),
      pickBook: (bookId) => SheetUtil.showBookPicker(bookId),
      // The promise of the sheet is returned, so the controller can wait for the index that
      // PlatformList closes with.
      showPlatforms: (platforms, chosen) =>
        SheetUtil.showBottomSheet<number>(<PlatformList platforms={platforms} chosen={chosen} />, {
          title: tr('pick_csv_source'),
        }),
      // The extension is fixed whatever fileName says, so the bytes passed in have to be an xlsx
      // workbook.
      saveFile: (bytes, fileName) =>
        filePickerPlatform().saveFile({ bytes, fileName, extension: 'xlsx' }),
      // Nobody waits for the pushed page. The argument names importResult and importRecord must
      // stay as they are: ImportResultController reads exactly these two and drops a value that is
      // not an instance of the expected class.
      openReview: (result, record) =>
        void Nav.push(AppRoutes.importResult, { importResult: result, importRecord: record }),
    }),
)

/** Imports a bill file of another app or of the template workbook. */
export const ImportPage = observer(function ImportPage() {
  // While fileName is null or undefined the page shows the prompt to choose a file; afterwards it
  // shows the name, and the button offers to choose again. The start button is not tied to
  // fileName, so uploadFile can be called before any file has been picked.
  const c = useController(ImportController)
  const { sm, md } = AppStyle.insets
  // Both wrappers grow equally and their buttons fill them, so the two top buttons split the row
  // evenly after the gap is taken off.
  const half = { flex: 1 }
  return (
    <BaseScaffold
      appBar={<BaseAppBar title={tr('setting_title_import')} />}
      backgroundColor={C.background}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: dp(sm),
            padding: dp(sm),
          }}
        >
          <div style={{ display: 'flex', gap: dp(sm), height: dp(50) }}>
            <div style={half}>
              <TavoBaseButton
                testId="import-history"
                title={tr('import_record')}
                height={50}
                width="100%"
                cornerRadius={12}
                textColor={C.t1}
                backgroundColor={C.surface}
                onPressed={() => void Nav.push(AppRoutes.importHistory)}
              />
            </div>
            <div style={half}>
              <TavoBaseButton
                testId="import-template"
                title={tr('download_temp')}
                height={50}
                width="100%"
                cornerRadius={12}
                textColor={C.t1}
                backgroundColor={C.surface}
                onPressed={() => void c.downloadTemplate()}
              />
            </div>
          </div>
          <div style={{ height: 1 }}>
            <DashedLinePainter color={C.divider} strokeWidth={1} />
          </div>
          <CustomSectionView padding={md}>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: dp(sm),
              }}
            >
              <AppIcon name="list_alt_rounded" size={40} color={C.primary} />
              <span
                data-testid="import-file-name"
                style={{ ...AppStyle.text.label1.css, color: C.t1 }}
              >
                {c.fileName ?? '请选择你需要导入的账单文件'}
              </span>
              <div style={{ minWidth: dp(200) }}>
                <PrimaryBtn
                  testId="import-pick-file"
                  title={c.fileName ? '重新选择' : '选择文件'}
                  height={48}
                  onPressed={() => void c.pickFile()}
                />
              </div>
            </div>
          </CustomSectionView>
          <CustomSectionView padding={{ left: 16, right: 16 }}>
            <ProfileCell
              testId="import-source"
              title={tr('pick_csv_source')}
              subtitle={c.sourceText}
              click={() => void c.selectPlatformClick()}
            />
            <ProfileCell
              testId="import-book"
              title={tr('select_import_to')}
              subtitle={c.bookTitle}
              click={() => void c.showBookSelector()}
            />
          </CustomSectionView>
          <div
            style={{
              ...AppStyle.text.label2.css,
              color: C.t2,
              textAlign: 'center',
              userSelect: 'text',
            }}
          >
            更多问题，请参考
            <a
              href="#"
              onClick={(e) => {
                // Without this the browser would follow the "#" link, changing the address and
                // jumping to the top. The href stays because an anchor without one is not a link
                // for the keyboard or a screen reader.
                e.preventDefault()
                PageNavigator.openURL(`${buildSettings().VITE_DOC_BASE_URL}/guide/cn/import.html`)
              }}
              style={{ color: C.primary, textDecoration: 'underline' }}
            >
              导入帮助
            </a>
            。
          </div>
        </div>
        <div
          style={{
            position: 'sticky',
            bottom: 0,
            zIndex: 2,
            padding: dp(sm),
            background: C.background,
          }}
        >
          <PrimaryBtn
            testId="import-start"
            title="开始导入"
            onPressed={() => void c.uploadFile()}
          />
        </div>
      </div>
    </BaseScaffold>
  )
})
