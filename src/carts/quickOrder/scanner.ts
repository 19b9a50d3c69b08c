import { createDetector } from './detector.ts';

/** Why the camera could not be used. */
export type ScanFailure = 'noCamera' | 'denied' | 'busy' | 'failed';

/** A running scan; stopping it frees the camera. */
export interface ScanSession {
  stop(): void;
}

/** Time between two looks at the video. */
const FRAME_GAP_MS = 150;

function failureOf(error: unknown): ScanFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  // Another app (or tab) holds the camera: worth trying again once it lets go.
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

/** Starts the back camera in the video element and hands every code read to `onCode` until stopped. */
export async function startScan(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
): Promise<ScanSession | ScanFailure> {
  // Insecure pages and some embedded browsers have no media devices at all.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (typeof devices?.getUserMedia !== 'function') return 'noCamera';
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (error) {
    return failureOf(error);
  }
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  let detector;
  try {
    detector = await createDetector();
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
  } catch {
    release();
    return 'failed';
  }
  let stopped = false;
  // Read through a call: the detector's await may have seen a stop.
  const isStopped = () => stopped;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    if (isStopped()) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        for (const code of await detector.detect(video)) onCode(code.rawValue);
      } catch {
        // A frame that cannot be read is skipped; the next one may be.
      }
    }
    if (!isStopped()) timer = setTimeout(() => void look(), FRAME_GAP_MS);
  };
  void look();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      release();
    },
  };
}
