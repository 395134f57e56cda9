/** A stretch of text; `important` ones are shown bold and underlined. */
export type Run = string | { text: string; important: true }

/**
 * Only clauses carry a depth. Chapter and clause numbers are part of the text, so inserting one
 * means renumbering by hand.
 */
export type AgreementBlock =
  | { kind: 'title'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'chapter'; text: string }
  | { kind: 'clause'; text: string; depth: 1 | 2 }
  | { kind: 'item'; text: string }

/**
 * Paragraphs and bullets have `runs` in place of `text`, so code has to tell the two shapes apart
 * before reading either.
 */
export type PrivacyBlock =
  | { kind: 'title'; text: string }
  | { kind: 'date'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; runs: Run[] }
  | { kind: 'bullet'; runs: Run[] }

export const important = (text: string): Run => ({ text, important: true })

export function runText(run: Run): string {
  return typeof run === 'string' ? run : run.text
}

export function isImportant(run: Run): boolean {
  return typeof run !== 'string'
}
