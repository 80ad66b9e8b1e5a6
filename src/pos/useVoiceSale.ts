import { useCallback, useEffect, useRef, useState } from 'react';
import { profileWords } from '../domain/profileWords';
import { showAlert } from '../platform/dialogs';
import { log } from '../platform/log';
import { type AudioCapture, type CapturedAudio, releaseAudio, startAudioCapture } from '../platform/recorder';
import { createRecognizer, type Recognizer } from '../platform/speech';
import { db } from '../store/db';
import { useStockOf } from '../store/hooks';
import { takeRecordRequest } from './VoiceCardHead';
import {
  hear,
  heardAmountText,
  itemForLabel,
  joinedTranscript,
  NOTHING_HEARD,
  recordVoiceSale,
  sellableByVoice,
  typedVoiceAmount,
  type VoiceHearing,
} from './voiceSale';

/** The review's item choice: the item the label names, none (a sale under the label), or an item's id. */
export type ItemChoice = 'HEARD' | 'NONE' | number;

const SAVED_MS = 3000;
const MICROPHONE_REFUSED = 'Tafadhali ruhusu microphone (ruhusa ya sauti) kurekodi mauzo.';

/**
 * The voice card's recording, what was heard, the trader's corrections and the save; `onSaleRecorded`
 * is called after each saved voice sale.
 */
export function useVoiceSale(selectedProfile: string, onSaleRecorded: (() => void) | undefined) {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [captured, setCaptured] = useState<CapturedAudio | undefined>(undefined);
  const [hearing, setHearing] = useState<VoiceHearing>(NOTHING_HEARD);
  // What the trader typed over the heard amount, and which item she picked; none means as heard.
  const [typedAmount, setTypedAmount] = useState<string | undefined>(undefined);
  const [itemChoice, setItemChoice] = useState<ItemChoice>('HEARD');
  const [noAmount, setNoAmount] = useState(false);
  const [saved, setSaved] = useState(false);
  const stock = useStockOf(selectedProfile);

  const mounted = useRef(true);
  const recognizer = useRef<Recognizer | undefined>(undefined);
  const capture = useRef<AudioCapture | undefined>(undefined);
  const capturedNow = useRef<CapturedAudio | undefined>(undefined);
  const clock = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const busy = useRef(false);

  const keepCaptured = useCallback((next: CapturedAudio | undefined) => {
    if (capturedNow.current) releaseAudio(capturedNow.current);
    capturedNow.current = next;
    setCaptured(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    recognizer.current = createRecognizer({
      lang: 'sw-KE',
      continuous: true,
      interimResults: true,
      onResult: (event) =>
        setHearing((previous) => hear(previous, joinedTranscript(event.transcripts, event.resultIndex))),
    });
    return () => {
      mounted.current = false;
      clearInterval(clock.current);
      clearTimeout(savedTimer.current);
      capture.current?.discard();
      capture.current = undefined;
      try {
        recognizer.current?.stop();
      } catch {
        // It was not listening.
      }
      recognizer.current = undefined;
      if (capturedNow.current) releaseAudio(capturedNow.current);
      capturedNow.current = undefined;
    };
  }, []);

  const record = async () => {
    if (busy.current || capture.current) return;
    busy.current = true;
    let started: AudioCapture;
    try {
      started = await startAudioCapture((audio) => {
        if (mounted.current) keepCaptured(audio);
        else releaseAudio(audio);
      });
    } catch (error) {
      log.error('Microphone permission error:', error);
      showAlert(MICROPHONE_REFUSED);
      return;
    } finally {
      busy.current = false;
    }
    if (!mounted.current) {
      started.discard();
      return;
    }
    capture.current = started;
    setRecording(true);
    setSeconds(0);
    clearTimeout(savedTimer.current);
    setSaved(false);
    // A new recording is reviewed afresh: the amount and item follow what is heard now.
    setTypedAmount(undefined);
    setItemChoice('HEARD');
    setNoAmount(false);
    try {
      recognizer.current?.start();
    } catch {
      // Already listening, or the platform refused: the recording goes on without words.
    }
    clearInterval(clock.current);
    clock.current = setInterval(() => setSeconds((count) => count + 1), 1000);
  };

  const stop = () => {
    if (!capture.current || !recording) return;
    capture.current.stop();
    capture.current = undefined;
    setRecording(false);
    clearInterval(clock.current);
    try {
      recognizer.current?.stop();
    } catch {
      // It was not listening.
    }
  };

  // A tap on RECORD while this card's code was still loading is answered once it is here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at mount; record reads only refs there
  useEffect(() => {
    if (takeRecordRequest()) void record();
  }, []);

  const sellable = stock.filter(sellableByVoice);
  const item =
    itemChoice === 'HEARD'
      ? itemForLabel(hearing.label, sellable)
      : sellable.find((candidate) => candidate.id === itemChoice);
  const amountText = typedAmount ?? heardAmountText(hearing.amount);
  const amount = typedVoiceAmount(amountText);

  const save = async () => {
    if (busy.current) return;
    if (amount === undefined) {
      setNoAmount(true);
      return;
    }
    busy.current = true;
    try {
      await recordVoiceSale(db, {
        label: hearing.label,
        amount,
        unit: profileWords(selectedProfile).voiceUnit,
        ...(item?.id !== undefined ? { itemId: item.id } : {}),
      });
    } catch {
      // Nothing was stored: the recording, label and amount stay for another try.
      return;
    } finally {
      busy.current = false;
    }
    if (!mounted.current) return;
    setSaved(true);
    keepCaptured(undefined);
    setHearing((previous) => ({ ...previous, transcript: '', amount: 0 }));
    setTypedAmount(undefined);
    setItemChoice('HEARD');
    setNoAmount(false);
    onSaleRecorded?.();
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MS);
  };

  return {
    recording,
    seconds,
    captured,
    hearing,
    setTypedAmount,
    setItemChoice,
    noAmount,
    setNoAmount,
    saved,
    record,
    stop,
    sellable,
    item,
    amountText,
    amount,
    save,
  };
}

/** What the voice sale's review reads and changes. */
export type VoiceSaleState = ReturnType<typeof useVoiceSale>;
