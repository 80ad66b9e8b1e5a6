import { CircleCheckBig, Square } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatAmount } from '../domain/format';
import { showAlert } from '../platform/dialogs';
import { log } from '../platform/log';
import { type AudioCapture, type CapturedAudio, releaseAudio, startAudioCapture } from '../platform/recorder';
import { createRecognizer, type Recognizer } from '../platform/speech';
import { db } from '../store/db';
import { useStockOf } from '../store/hooks';
import { RecordButton, takeRecordRequest, VOICE_CARD_LOOK, VoiceCardHead } from './VoiceCardHead';
import {
  hear,
  heardAmountText,
  itemForLabel,
  joinedTranscript,
  NO_AMOUNT_MESSAGE,
  NOTHING_HEARD,
  recordVoiceSale,
  sellableByVoice,
  typedVoiceAmount,
  type VoiceHearing,
  voiceQuantity,
} from './voiceSale';

export interface VoiceSalesCardProps {
  /** The profile whose stock a voice sale can be booked against. */
  selectedProfile: string;
  /** Called after each saved voice sale. */
  onSaleRecorded?: () => void;
}

/** The review's item choice: the item the label names, none (a sale under the label), or an item's id. */
type ItemChoice = 'HEARD' | 'NONE' | number;

const SAVED_MS = 3000;
const MICROPHONE_REFUSED = 'Tafadhali ruhusu microphone (ruhusa ya sauti) kurekodi mauzo.';

/** A sale told by voice: record, listen back, check what was heard, save as a cash sale. */
export function VoiceSalesCard({ selectedProfile, onSaleRecorded }: VoiceSalesCardProps) {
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

  return (
    <section aria-labelledby="voice-sales-title" data-voice-sales className={VOICE_CARD_LOOK}>
      {recording ? (
        <VoiceCardHead
          recording
          button={
            <button
              type="button"
              onClick={stop}
              className="flex min-h-11 shrink-0 items-center justify-center gap-1.5 rounded-xl bg-red-600 px-3 text-sm font-black text-white shadow ring-2 ring-red-300"
            >
              <Square className="h-4 w-4 animate-pulse fill-current" aria-hidden />
              STOP ({seconds}s)
            </button>
          }
          hint={`Inarekodi... (${seconds}s) Semasauti yako`}
        />
      ) : (
        <VoiceCardHead button={<RecordButton onRecord={record} />} />
      )}

      {recording && (
        <div className="mt-3 flex items-center gap-2 rounded-xl bg-emerald-950/60 px-3 py-2 text-sm">
          <span className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-red-500" aria-hidden />
          <span className="min-w-0 flex-1 text-emerald-50">Ongea: e.g. "Mauzo ya nyanya KES 150..."</span>
          <span className="flex h-5 items-end gap-0.5" aria-hidden>
            {[0, 150, 300, 450].map((delay) => (
              <span
                key={delay}
                className="h-4 w-1 animate-bounce rounded-full bg-amber-300"
                style={{ animationDelay: `${delay}ms` }}
              />
            ))}
          </span>
        </div>
      )}

      {captured && !recording && (
        <div className="mt-3 space-y-2 rounded-xl bg-white p-3 text-slate-900" data-voice-review>
          <div className="flex items-center gap-2">
            <audio
              controls
              src={captured.playbackUrl}
              aria-label="Sikiliza rekodi"
              className="h-11 min-w-0 flex-1"
            >
              <track kind="captions" />
            </audio>
            <span className="shrink-0 rounded-full bg-emerald-100 px-2 py-0.5 text-sm font-bold text-emerald-800">
              Sauti Imetekwa
            </span>
          </div>
          {hearing.transcript !== '' && (
            <p className="text-sm italic text-slate-700">Sauti: "{hearing.transcript}"</p>
          )}
          {sellable.length === 0 ? (
            <p className="text-sm text-slate-800">
              Bidhaa: <strong className="font-black">{hearing.label}</strong>
            </p>
          ) : (
            <label className="block text-sm text-slate-800">
              <span className="font-semibold">Bidhaa:</span>
              <select
                value={item?.id ?? 'NONE'}
                onChange={(event) =>
                  setItemChoice(event.target.value === 'NONE' ? 'NONE' : Number(event.target.value))
                }
                className="mt-1 min-h-11 w-full rounded-lg bg-white px-2 font-bold text-slate-900 ring-1 ring-slate-300"
              >
                <option value="NONE">{hearing.label} (bila stock)</option>
                {sellable.map((candidate) => (
                  <option key={candidate.id} value={candidate.id}>
                    {candidate.name} ({formatAmount(candidate.quantity)} {candidate.unit})
                  </option>
                ))}
              </select>
            </label>
          )}
          <label className="block text-sm text-slate-800">
            <span className="font-semibold">Kiasi (KES):</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              value={amountText}
              placeholder="e.g. 150"
              aria-invalid={noAmount}
              aria-describedby={noAmount ? 'voice-no-amount' : undefined}
              onChange={(event) => {
                setTypedAmount(event.target.value);
                setNoAmount(false);
              }}
              className="mt-1 min-h-11 w-full rounded-lg bg-white px-2 text-base font-black text-emerald-700 tabular-nums ring-1 ring-slate-300"
            />
          </label>
          {noAmount && (
            <p id="voice-no-amount" role="alert" className="text-sm font-bold text-red-700">
              {NO_AMOUNT_MESSAGE}
            </p>
          )}
          {item && amount !== undefined && (
            <p className="text-sm text-slate-600" data-voice-stock>
              Stock ya {item.name} itapungua {formatAmount(voiceQuantity(item, amount))} {item.unit}
            </p>
          )}
          <button
            type="button"
            onClick={save}
            className="min-h-12 w-full rounded-xl bg-emerald-700 px-4 text-base font-black text-white shadow-sm active:bg-emerald-800"
          >
            HIFADHI MAUZO
          </button>
        </div>
      )}

      {saved && (
        <p
          role="status"
          className="mt-3 flex items-center gap-2 rounded-xl bg-amber-400 px-3 py-2 text-sm font-bold text-emerald-950"
        >
          <CircleCheckBig className="h-4 w-4 shrink-0" aria-hidden />
          Mauzo ya sauti yamehifadhiwa kwa faida halisi!
        </p>
      )}
    </section>
  );
}
