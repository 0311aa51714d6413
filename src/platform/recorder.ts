// Voice recording. The H5 build records with MediaRecorder in a type the
// browser supports (webm or ogg with opus, else mp4); the app uses the
// platform's recorder manager.
import { localPath } from './local-files'

export interface Recording {
  path: string
  /** milliseconds recorded */
  duration: number
  /** file extension matching the recorded type */
  extension: string
}

export interface Recorder {
  /** Resolves with the recording once stopped; rejects when nothing was recorded. */
  stop(): Promise<Recording>
  /** Stops and throws the recording away. */
  cancel(): void
}

/** No microphone, or the member refused it. */
export class NoMicrophone extends Error {}

const TYPES: Array<[mime: string, extension: string]> = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
  ['audio/webm', 'webm'],
]

// #ifdef H5
async function startOnWeb(): Promise<Recorder> {
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new NoMicrophone('unsupported')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch {
    throw new NoMicrophone('refused')
  }
  const [mime, extension] = TYPES.find(([t]) => MediaRecorder.isTypeSupported(t)) ?? ['', 'webm']
  const recorder = new MediaRecorder(stream, mime ? { mimeType: mime } : undefined)
  const chunks: Blob[] = []
  const began = Date.now()
  recorder.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  const release = () => stream.getTracks().forEach((t) => t.stop())
  recorder.start()
  return {
    stop: () =>
      new Promise<Recording>((resolve, reject) => {
        const duration = Date.now() - began
        recorder.onstop = () => {
          release()
          if (!chunks.length) return reject(new Error('empty'))
          const blob = new Blob(chunks, { type: recorder.mimeType || mime || 'audio/webm' })
          resolve({ path: localPath(blob), duration, extension })
        }
        recorder.stop()
      }),
    cancel: () => {
      recorder.onstop = release
      if (recorder.state !== 'inactive') recorder.stop()
      else release()
    },
  }
}
// #endif

/** Starts recording; rejects with NoMicrophone when there is none to use. */
export function startRecording(): Promise<Recorder> {
  // #ifdef H5
  return startOnWeb()
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    const manager = uni.getRecorderManager()
    let began = 0
    let settle: ((r: { tempFilePath: string }) => void) | undefined
    let cancelled = false
    manager.onStart(() => {
      began = Date.now()
      resolve({
        stop: () =>
          new Promise<Recording>((ok) => {
            settle = (r) => ok({ path: r.tempFilePath, duration: Date.now() - began, extension: 'mp3' })
            manager.stop()
          }),
        cancel: () => {
          cancelled = true
          manager.stop()
        },
      })
    })
    manager.onStop((r) => {
      if (!cancelled) settle?.(r)
    })
    manager.onError(() => reject(new NoMicrophone('refused')))
    manager.start({ format: 'mp3' })
  })
  // #endif
}
