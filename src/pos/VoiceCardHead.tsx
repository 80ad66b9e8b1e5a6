import type { ReactNode } from 'react';
import { Mic } from '../ui/icons';

/** A tap on RECORD while the card's code was still loading: the card starts its recording on arrival. */
let recordAsked = false;

function askToRecord(): void {
  recordAsked = true;
}

/** Whether RECORD was tapped on the loading face; asked once, by the card when it mounts. */
export function takeRecordRequest(): boolean {
  const asked = recordAsked;
  recordAsked = false;
  return asked;
}

export const VOICE_CARD_LOOK = 'rounded-2xl bg-emerald-800 px-3 py-2.5 text-white shadow-sm';

export interface VoiceCardHeadProps {
  recording?: boolean;
  /** The row's button: RECORD, or STOP while recording. */
  button: ReactNode;
  hint?: string;
  /** The trade's badge beside the title; the first screen draws the default profile's. */
  badge?: string;
}

/** Starts a recording. */
export function RecordButton({ onRecord }: { onRecord: () => void }) {
  return (
    <button
      type="button"
      onClick={onRecord}
      className="flex min-h-11 shrink-0 items-center justify-center gap-1.5 rounded-xl bg-white px-3 text-sm font-black text-emerald-800 shadow active:bg-emerald-50"
    >
      <Mic className="h-4 w-4" aria-hidden />
      RECORD
    </button>
  );
}

/** The idle hint: what to say, in the trade's own example. */
export function voiceHint(example: string): string {
  return `Bonyeza record useme: "${example}"`;
}

/** The voice card's first row and hint: what the first screen shows of it. */
export function VoiceCardHead({
  recording = false,
  button,
  hint = voiceHint('Nimeuza nyanya za 150'),
  badge = 'Mama Mboga Voice',
}: VoiceCardHeadProps) {
  return (
    <div className="grid grid-cols-[auto_minmax(0,1fr)_auto] items-center gap-x-3 gap-y-1.5">
      <span className="relative flex h-11 w-11 shrink-0">
        {recording && (
          <span className="absolute inset-0 animate-ping rounded-xl bg-red-400 opacity-60" aria-hidden />
        )}
        <span
          className={`relative flex h-11 w-11 items-center justify-center rounded-xl ${
            recording ? 'bg-red-600 text-white' : 'bg-amber-400 text-emerald-950'
          }`}
        >
          <Mic className="h-6 w-6" aria-hidden />
        </span>
      </span>
      <h2 id="voice-sales-title" className="min-w-0 text-[15px] font-black leading-tight">
        Rekodi Mauzo kwa Sauti
      </h2>
      {button}
      <p className="col-span-3 text-sm leading-snug text-emerald-50">
        <span className="mr-2 whitespace-nowrap rounded-full bg-amber-400 px-2 font-bold text-emerald-950">
          {badge}
        </span>
        <span aria-live="polite">{hint}</span>
      </p>
    </div>
  );
}

/** The card as it stands before its code has loaded: the same face, the same height. */
export function VoiceCardFace() {
  return (
    <section aria-labelledby="voice-sales-title" data-voice-sales className={VOICE_CARD_LOOK}>
      <VoiceCardHead button={<RecordButton onRecord={askToRecord} />} />
    </section>
  );
}
