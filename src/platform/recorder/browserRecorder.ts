/** The browser's recorder: `MediaRecorder` records, the worker turns what it recorded into mp3. */
import Mp3Worker from './mp3.worker?worker'
import type { EncodeReply } from './mp3.worker'
import type { PcmAudio } from './mp3Encode'
import { RecorderError, type Recording, type RecorderService } from './types'

/** decodeAudioData resamples to its context's rate; the encoder takes this one as it is */
const DECODE_RATE = 44_100

interface Session {
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
}

async function open(): Promise<Session> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new RecorderError('unsupported')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  } catch (e) {
    throw new RecorderError('denied', e)
  }
  const recorder = new MediaRecorder(stream)
  const chunks: Blob[] = []
  recorder.addEventListener('dataavailable', (e) => chunks.push(e.data))
  recorder.start()
  return { stream, recorder, chunks }
}

function close(s: Session): Promise<Blob> {
  return new Promise((resolve) => {
    const done = () => {
      s.stream.getTracks().forEach((t) => t.stop())
      resolve(new Blob(s.chunks, { type: s.recorder.mimeType }))
    }
    if (s.recorder.state === 'inactive') return done()
    s.recorder.addEventListener('stop', done, { once: true })
    s.recorder.stop()
  })
}

/** Every channel mixed into one: a voice note is mono. */
async function toPcm(recorded: Blob): Promise<PcmAudio> {
  const context = new OfflineAudioContext(1, 1, DECODE_RATE)
  const audio = await context.decodeAudioData(await recorded.arrayBuffer())
  const samples = new Float32Array(audio.length)
  for (let c = 0; c < audio.numberOfChannels; c++) {
    const channel = audio.getChannelData(c)
    for (let i = 0; i < samples.length; i++) samples[i]! += channel[i]! / audio.numberOfChannels
  }
  return { samples, sampleRate: audio.sampleRate }
}

function encoderWorker(): (pcm: PcmAudio) => Promise<Uint8Array> {
  const worker = new Mp3Worker()
  // one note at a time: the composer does not start a new one before the last was handed back
  return (pcm) =>
    new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<EncodeReply>) => (e.data.ok ? resolve(e.data.bytes) : reject(new Error(e.data.message)))
      worker.onerror = (e) => reject(new Error(e.message))
      worker.postMessage(pcm, [pcm.samples.buffer])
    })
}

export function mediaRecorder(): RecorderService {
  const encode = encoderWorker()
  let session: Promise<Session> | null = null

  /** A release before the microphone answered still ends that recording. */
  async function take(): Promise<Session | null> {
    const s = session
    session = null
    return s ? s.catch(() => null) : null
  }

  return {
    start() {
      const s = open()
      session = s
      return s.then(() => undefined)
    },
    async stop(): Promise<Recording> {
      const s = await take()
      if (!s) throw new RecorderError('failed')
      try {
        const mp3 = await encode(await toPcm(await close(s)))
        return { file: new Blob([mp3 as BlobPart], { type: 'audio/mpeg' }), name: 'voice.mp3' }
      } catch (e) {
        throw new RecorderError('failed', e)
      }
    },
    cancel() {
      void take().then((s) => s && close(s))
    },
  }
}
