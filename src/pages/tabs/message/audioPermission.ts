/**
 * Recording and changing audio settings are two permissions on a phone; a browser has one
 * microphone permission for both, so one ask covers them.
 */
export async function askAudioPermission(devices: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices): Promise<boolean> {
  if (typeof devices?.getUserMedia !== 'function') return false
  try {
    const stream = await devices.getUserMedia({ audio: true })
    // only the grant was wanted: the microphone goes off at once
    for (const track of stream.getTracks()) track.stop()
    return true
  } catch (e) {
    console.warn('[message] microphone refused', e instanceof Error ? e.name : e)
    return false
  }
}
