const pad = (n: number) => String(n).padStart(2, '0')

/** Local display time "YYYY-MM-DD hh:mm:ss" (Asia/Shanghai, as the communities are there). */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
export const formatDate = (ms: number) => formatDateTime(ms).slice(0, 10)
