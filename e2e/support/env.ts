// Facts about the service the end-to-end run starts (see global-setup.ts).
export const OPERATOR_KEY = 'e2e-operator-key'
/** Key of the seeded office "Halvoro物业服务中心" (Halvoro一期 and Halvoro二期). */
export const OFFICE_KEY = 'e2e-office-key-1'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'halvoro123'
/** Password of the seeded console staff (admin 管理员, kefu 客服, caiwu 财务, weixiu 维修 of the demo office; platform): the demo's default. */
export const STAFF_PASSWORD = process.env.DEMO_STAFF_PASSWORD || 'halvoro-console1'

/** Demo owner with two communities. */
export const OWNER = { mobile: '13800000001', communities: ['Halvoro一期', 'Halvoro二期'] }
/** Demo resident with one community. */
export const RESIDENT = { mobile: '13800000002' }

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run the tests through the Playwright config (global setup starts the service)')
  return url
}
