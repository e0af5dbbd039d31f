/** The app's one audio player: starting a sound stops the one playing. */
let player: HTMLAudioElement | null = null
let stopped: (() => void) | null = null

/**
 * Plays the sound at `url`; `onEnd` is told once when it ends, fails, or another sound or `stopAudio`
 * stops it.
 */
export function playAudio(url: string, onEnd: () => void): void {
  stopAudio()
  if (typeof Audio === 'undefined') {
    onEnd()
    return
  }
  const audio = player ?? (player = new Audio())
  let done = false
  const finish = () => {
    if (done) return
    done = true
    audio.onended = null
    audio.onerror = null
    if (stopped === finish) stopped = null
    onEnd()
  }
  stopped = finish
  audio.onended = finish
  audio.onerror = finish
  audio.src = url
  audio.play()?.catch(finish)
}

/** Stops the sound playing, if any. */
export function stopAudio(): void {
  player?.pause()
  stopped?.()
}
