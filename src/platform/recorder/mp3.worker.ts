/** Encodes off the page's thread, so holding to talk never stalls the chat. */
import { encodeMp3, type PcmAudio } from './mp3Encode'

export type EncodeReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string }

const scope = self as unknown as { onmessage: ((e: MessageEvent<PcmAudio>) => void) | null; postMessage(m: EncodeReply, transfer?: Transferable[]): void }

scope.onmessage = (e) => {
  encodeMp3(e.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  )
}
