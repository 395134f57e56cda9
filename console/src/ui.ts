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
  // main.ts calls this before mount, so the tags are known at the first render.
  for (const part of parts) app.use(part)
  // ElLoading brings the v-loading directive and the $loading service, not a component tag, and so
  // stands apart from parts.
  app.use(ElLoading)
}
