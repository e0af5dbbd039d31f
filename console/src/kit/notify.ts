import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

/** Says that an action worked. */
export function done(message = '操作成功'): void {
  ElMessage({ type: 'success', message, grouping: true })
}

/** Shows why something failed: the server's own message for a refusal. */
export function failed(error: unknown): void {
  ElMessage({ type: 'error', message: error instanceof Error ? error.message : '操作失败，请重试', grouping: true })
}
