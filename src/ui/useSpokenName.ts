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
}

/** A name said once in Swahili (sw-KE): whether it is listening, and the tap that starts it. */
export function useSpokenName({ onHeard, noSpeechAlert, whileListening }: SpokenNameOptions) {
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
      onError: () => setListening(false),
      onResult: (event) => {
        const first = event.transcripts[0];
        if (first !== undefined) onHeard(first);
      },
    });
    if (!started) {
      showAlert(noSpeechAlert);
      return;
    }
    recognizer.current = started;
    try {
      started.start();
    } catch (error) {
      setListening(false);
      log.warn('Speech recognizer did not start:', error);
    }
  }

  return { listening, listen };
}
