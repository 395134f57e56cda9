// What lists show of identity numbers and phones: enough to tell people apart, not to use them.

const keep = (text: string, head: number, tail: number) =>
  text.length > head + tail ? text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(-tail) : '*'.repeat(text.length)

/** "330106198506180012" → "330106********0012" (region kept, birth date hidden). */
export const maskIdNumber = (zjhm: string | null | undefined) => keep(zjhm ?? '', 6, 4)

/** "13800000001" → "138****0001". */
export const maskPhone = (phone: string | null | undefined) => keep(phone ?? '', 3, 4)
