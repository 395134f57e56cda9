// The station's sounds, made by WebAudio: one high tone for a pass that may enter, two low ones for a refusal.
let context: AudioContext | null = null

function tone(ctx: AudioContext, frequency: number, start: number, length: number) {
  const osc = ctx.createOscillator()
  const gain = ctx.createGain()
  osc.type = 'sine'
  osc.frequency.value = frequency
  gain.gain.setValueAtTime(0.0001, start)
  gain.gain.exponentialRampToValueAtTime(0.4, start + 0.01)
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length)
  osc.connect(gain).connect(ctx.destination)
  osc.start(start)
  osc.stop(start + length + 0.02)
}

export function beep(kind: 'ok' | 'refused'): void {
  try {
    context ??= new AudioContext()
    void context.resume()
    const now = context.currentTime
    if (kind === 'ok') tone(context, 1320, now, 0.18)
    else {
      tone(context, 330, now, 0.22)
      tone(context, 330, now + 0.3, 0.22)
    }
  } catch {
    // no sound on this device: the words on the screen say it all
  }
}
