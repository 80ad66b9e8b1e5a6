// The microphone and an audio recorder (MediaRecorder), with in-memory playback of what was recorded.
// Nothing recorded leaves the device: the audio lives in memory until it is released.

export interface CapturedAudio {
  audio: Blob;
  /** An in-memory address an audio player can play from; valid until `releaseAudio`. */
  playbackUrl: string;
}

export interface AudioCapture {
  /** Stops recording; the recorder then delivers the audio to `onStopped` and frees the microphone. */
  stop(): void;
  /** Stops recording and frees the microphone without delivering anything (the screen is going away). */
  discard(): void;
}

/** The platform offers microphone capture and an audio recorder. */
export function hasAudioCapture(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined'
  );
}

function releaseMicrophone(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Asks for the microphone and starts recording. Fails (with the platform's error) when the platform
 * has no microphone or recorder, or the microphone is refused; nothing is left running then.
 */
export async function startAudioCapture(onStopped: (captured: CapturedAudio) => void): Promise<AudioCapture> {
  if (!hasAudioCapture()) throw new Error('This device offers no microphone recording');
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream);
  } catch (error) {
    releaseMicrophone(stream);
    throw error;
  }
  const chunks: Blob[] = [];
  let deliver = true;
  recorder.ondataavailable = (event) => {
    if (event.data && event.data.size > 0) chunks.push(event.data);
  };
  recorder.onstop = () => {
    releaseMicrophone(stream);
    if (!deliver) return;
    const audio = new Blob(chunks, { type: 'audio/webm' });
    onStopped({ audio, playbackUrl: URL.createObjectURL(audio) });
  };
  try {
    recorder.start();
  } catch (error) {
    releaseMicrophone(stream);
    throw error;
  }
  const stopRecorder = () => {
    if (recorder.state !== 'inactive') recorder.stop();
    else releaseMicrophone(stream);
  };
  return {
    stop: stopRecorder,
    discard: () => {
      deliver = false;
      stopRecorder();
    },
  };
}

/** Frees the memory behind a playback address. */
export function releaseAudio(captured: CapturedAudio): void {
  URL.revokeObjectURL(captured.playbackUrl);
}
