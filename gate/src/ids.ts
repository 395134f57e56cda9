// Ids the station makes for its check-ins and check-outs: the service does each once per id.
export function newActionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return `st-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}
