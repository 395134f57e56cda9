// The console's sign-in, kept for the browser tab's life and shared by its pages.
const KEY = 'halvoro-console-token'

export const session = {
  token(): string {
    return sessionStorage.getItem(KEY) ?? ''
  },
  save(token: string): void {
    sessionStorage.setItem(KEY, token)
  },
  clear(): void {
    sessionStorage.removeItem(KEY)
  },
}
