import { useEffect, useRef, useState } from 'react';
import { showAlert } from '../platform/dialogs';
import { log } from '../platform/log';
import { createRecognizer, type Recognizer } from '../platform/speech';

export interface SpokenNameOptions {
  /** Takes the first thing the recognizer heard. */
  onHeard: (text: string) => void;
  /** The alert where the platform has no speech recognizer. */
  noSpeechAlert: string;
  /** A tap while listening starts over ("restart") or is ignored ("ignore"). */
  whileListening: 'restart' | 'ignore';
  /**
   * Told why listening failed: the recognizer's error ("not-allowed", "audio-capture", "no-speech",
   * …), or "unsupported" where the platform has none (then in place of the alert).
   */
  onFailure?: (error: string) => void;
}

/** A name said once in Swahili (sw-KE): whether it is listening, and the tap that starts it. */
export function useSpokenName({ onHeard, noSpeechAlert, whileListening, onFailure }: SpokenNameOptions) {
  const [listening, setListening] = useState(false);
  const recognizer = useRef<Recognizer | undefined>(undefined);

  useEffect(() => () => recognizer.current?.stop(), []);

  function listen() {
    if (listening && whileListening === 'ignore') return;
    recognizer.current?.stop();
    const started = createRecognizer({
      lang: 'sw-KE',
      continuous: false,
      interimResults: false,
      onStart: () => setListening(true),
      onEnd: () => setListening(false),
      onError: (error) => {
        setListening(false);
        onFailure?.(error);
      },
      onResult: (event) => {
        const first = event.transcripts[0];
        if (first !== undefined) onHeard(first);
      },
    });
    if (!started) {
      if (onFailure) onFailure('unsupported');
      else showAlert(noSpeechAlert);
      return;
    }
    recognizer.current = started;
    try {
      started.start();
    } catch (error) {
      setListening(false);
      log.warn('Speech recognizer did not start:', error);
      onFailure?.('start-failed');
    }
  }

  return { listening, listen };
}
