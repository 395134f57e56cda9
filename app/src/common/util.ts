// Silent mobile-number test and the submit delay shared by the forms.

/** 11 digits: "1", then 3, 4, 5, 7 or 8, then nine digits. Shows nothing. */
function checkMobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[34578]\d{9}$/.test(String(text))
}

// One pending action for the whole app: a tap on any form replaces the
// action still waiting from another.
let pending: ReturnType<typeof setTimeout> | null = null

function Debounce(action: () => void, wait = 500): void {
  if (pending !== null) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = null
    action()
  }, wait)
}

const util = { checkMobile, Debounce }

export { checkMobile, Debounce }
export default util
