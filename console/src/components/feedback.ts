// Results of the office's actions: a confirm before every state change, a toast after it, and
// the service's own message when it refused.
import { ElMessage, ElMessageBox } from 'element-plus'
import { ServiceFailure } from '../api/client'

export const failureText = (e: unknown) => (e instanceof ServiceFailure || e instanceof Error ? e.message : '操作失败')

export function showFailure(e: unknown) {
  ElMessage({ type: 'error', message: failureText(e), showClose: true })
}

export function showDone(text: string) {
  ElMessage({ type: 'success', message: text })
}

/** Runs `action` and says how it went; answers whether it went through. */
export async function attempt(action: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await action()
    if (done) showDone(done)
    return true
  } catch (e) {
    showFailure(e)
    return false
  }
}

/** Asks first ("确定…？"), then runs the change; answers whether it went through. */
export async function confirmThen(question: string, action: () => Promise<unknown>, done: string, o: { title?: string; danger?: boolean } = {}): Promise<boolean> {
  try {
    await ElMessageBox.confirm(question, o.title ?? '请确认', {
      confirmButtonText: '确定', cancelButtonText: '取消', type: o.danger ? 'warning' : 'info',
      confirmButtonClass: o.danger ? 'el-button--danger' : undefined,
    })
  } catch {
    return false
  }
  return attempt(action, done)
}
