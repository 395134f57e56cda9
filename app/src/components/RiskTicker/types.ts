/** One alert of the ticker: its id and the title shown. */
export interface TickerAlert {
  yqfxtxbz: string
  bt: string
}

export interface RiskTickerProps {
  /** The alerts in the order received; a new list puts the window back on the first pair. */
  alerts?: TickerAlert[]
  /** The label beside the window. */
  label?: string
  /** Shown in the window when there are no alerts. */
  emptyText?: string
  /** One step of the window, in ms. */
  stepMs?: number
}

export const riskTickerDefaults = {
  alerts: () => [] as TickerAlert[],
  label: '风险提醒',
  emptyText: '暂无风险提醒',
  stepMs: 1000,
}

/** Where the alert screen opens for one alert. */
export const riskAddress = (yqfxtxbz: string) => `/pages/risk_details/risk_details?riskId=${encodeURIComponent(yqfxtxbz)}`

/**
 * A window two titles high pages through `count` titles two at a time: the next step while it is
 * below half the count minus one, else back to the first pair. The home's notice strip steps alike.
 */
export function nextPairStep(activeIndex: number, count: number): number {
  return activeIndex < count / 2 - 1 ? activeIndex + 1 : 0
}
