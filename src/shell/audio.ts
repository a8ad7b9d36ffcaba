import { reactive } from 'vue'
import { guarded, settle, type Callbacks } from './types'

/** A player of one short sound file. */
export interface AudioPlayer {
  readonly src: string
  /** Moves the playing position, in seconds. */
  seek(seconds: number): void
  /** Starts playing; a play the platform refuses (no user gesture yet, a file it cannot read) reports a failure. */
  play(call?: Callbacks<{ errMsg: string }>): void
  /** Called when playback reaches the end. */
  onEnded(callback: () => void): void
  /** Frees the player; it plays nothing afterwards. */
  destroy(): void
}

// What the players did in this run (end-to-end tests read it).
export const audioState = reactive({ plays: 0, refused: 0, released: 0 })

function createAudio(src: string): AudioPlayer {
  let element: HTMLAudioElement | null = typeof Audio === 'function' ? new Audio(src) : null
  const ended: (() => void)[] = []
  element?.addEventListener('ended', () => {
    for (const callback of [...ended]) guarded(callback)
  })
  return {
    src,
    seek(seconds) {
      if (!element) return
      try {
        element.currentTime = seconds
      } catch {
        // not seekable before its data loads: it plays from the start
      }
    },
    play(call) {
      const refuse = (error: unknown) => {
        audioState.refused++
        settle(call, false, { errMsg: `play:fail ${String((error as Error)?.message ?? error)}` })
      }
      if (!element) {
        refuse('released')
        return
      }
      audioState.plays++
      let started: Promise<void> | undefined
      try {
        started = element.play()
      } catch (error) {
        refuse(error)
        return
      }
      Promise.resolve(started).then(() => settle(call, true, { errMsg: 'play:ok' }), refuse)
    },
    onEnded(callback) {
      ended.push(callback)
    },
    destroy() {
      if (!element) return
      element.pause()
      element.removeAttribute('src')
      element = null
      ended.length = 0
      audioState.released++
    },
  }
}

export const audio = { createAudio, state: audioState }
export type ShellAudio = typeof audio
