import { ref, type Ref } from 'vue'
import { nextPairStep } from './types'

/** The ticker's step and its timer: `start` ticks every `stepMs`, `stop` ends it, `reset` goes back to the first pair. */
export function useTicker(count: () => number, stepMs: () => number): { activeIndex: Ref<number>; start(): void; stop(): void; reset(): void } {
  const activeIndex = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  return {
    activeIndex,
    start() {
      if (timer !== null) return
      timer = setInterval(() => {
        activeIndex.value = nextPairStep(activeIndex.value, count())
      }, stepMs())
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    reset() {
      activeIndex.value = 0
    },
  }
}
