// The Element Plus parts the console uses, registered once (only these are bundled), in Chinese.
import type { App } from 'vue'
import {
  ElAlert, ElAside, ElAvatar, ElButton, ElCard, ElCheckbox, ElCol, ElConfigProvider, ElContainer, ElDatePicker, ElDescriptions,
  ElDescriptionsItem, ElDialog, ElDivider, ElDrawer, ElDropdown, ElDropdownItem, ElDropdownMenu, ElEmpty, ElForm, ElFormItem, ElHeader,
  ElIcon, ElImage, ElInput, ElInputNumber, ElLoading, ElMain, ElMenu, ElMenuItem, ElMenuItemGroup, ElOption, ElPagination, ElProgress, ElRadio,
  ElRadioButton, ElRadioGroup, ElRow, ElSelect, ElSkeleton, ElSpace, ElStatistic, ElSubMenu, ElSwitch, ElTable, ElTableColumn, ElTabPane,
  ElTabs, ElTag, ElText, ElTimeline, ElTimelineItem, ElTooltip, ElUpload,
} from 'element-plus'
import 'element-plus/dist/index.css'

/**
 * Each of these is installed as a plugin of its own. A component whose tag is to work in every
 * template must be in the import and in this list; imported alone, it stays unknown to Vue outside
 * the files that import it themselves.
 */
const parts = [
  ElAlert, ElAside, ElAvatar, ElButton, ElCard, ElCheckbox, ElCol, ElConfigProvider, ElContainer, ElDatePicker, ElDescriptions,
  ElDescriptionsItem, ElDialog, ElDivider, ElDrawer, ElDropdown, ElDropdownItem, ElDropdownMenu, ElEmpty, ElForm, ElFormItem, ElHeader,
  ElIcon, ElImage, ElInput, ElInputNumber, ElMain, ElMenu, ElMenuItem, ElMenuItemGroup, ElOption, ElPagination, ElProgress, ElRadio,
  ElRadioButton, ElRadioGroup, ElRow, ElSelect, ElSkeleton, ElSpace, ElStatistic, ElSubMenu, ElSwitch, ElTable, ElTableColumn, ElTabPane,
  ElTabs, ElTag, ElText, ElTimeline, ElTimelineItem, ElTooltip, ElUpload,
]

export function installUi(app: App) {
  for (const part of parts) app.use(part)
  app.use(ElLoading)
  scrollableBodiesFocusable()
}

/**
 * A drawer's or dialog's body scrolls when what it shows is long: each is a tab stop, so that the
 * keyboard scrolls it too. The library gives them no such attribute, so they get it when they open.
 */
function scrollableBodiesFocusable() {
  const BODIES = '.el-drawer__body:not([tabindex]), .el-dialog__body:not([tabindex])'
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.matches('.el-overlay, .el-overlay *')) continue
        for (const body of [...(node.matches(BODIES) ? [node] : []), ...node.querySelectorAll(BODIES)]) body.setAttribute('tabindex', '0')
      }
    }
  }).observe(document.body, { childList: true, subtree: true })
}
