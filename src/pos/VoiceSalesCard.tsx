/*
 * Leads a voice sale through its stages on one card: idle, recording, review and saved. The hook
 * holds the state and the actions, and its flags choose which parts are drawn, while the profile's
 * words fill the badge, the hint and the spoken example. RECORD and STOP sit in the card's head;
 * once audio is captured, the review below takes over the corrections and the save.
 */
import { CircleCheckBig, Square } from 'lucide-react';
import { profileWords } from '../domain/profileWords';
import { useVoiceSale } from './useVoiceSale';
import { RecordButton, VOICE_CARD_LOOK, VoiceCardHead, voiceHint } from './VoiceCardHead';
import { VoiceReview } from './VoiceReview';

export interface VoiceSalesCardProps {
  /** The profile whose stock a voice sale can be booked against. */
  selectedProfile: string;
  /** Called after each saved voice sale. */
  onSaleRecorded?: () => void;
}

/** A sale told by voice: record, listen back, check what was heard, save as a cash sale. */
export function VoiceSalesCard({ selectedProfile, onSaleRecorded }: VoiceSalesCardProps) {
  // This one object is shared with VoiceReview, so the item, amount and save there act on the
  // state read here. Calling the hook again in the review would give it a separate state.
  const voice = useVoiceSale(selectedProfile, onSaleRecorded);
  // The review needs captured audio and no running recording, so an earlier capture cannot show
  // beneath a new one. The saved message depends on its own flag alone. At 3 seconds the button
  // reads "STOP (3s)" and the hint counts along.
  const { recording, seconds, captured, saved, record, stop } = voice;
  // The badge and the examples speak to the trade of the profile shown.
  const words = profileWords(selectedProfile);

  // Label id, data attribute and look match VoiceCardFace, so the swap from the loading face does
  // not shift the page. Both branches render VoiceCardHead in the same place, so React keeps its
  // live region and screen readers hear the hint change.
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
          badge={words.voiceBadge}
        />
      ) : (
        <VoiceCardHead
          button={<RecordButton onRecord={record} />}
          hint={voiceHint(words.voiceExample)}
          badge={words.voiceBadge}
        />
      )}

      {recording && (
        <div className="mt-3 flex items-center gap-2 rounded-xl bg-emerald-950/60 px-3 py-2 text-sm">
          <span className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-red-500" aria-hidden />
          <span className="min-w-0 flex-1 text-emerald-50">Ongea: e.g. "{words.voiceSpoken}"</span>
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

      {captured && !recording && <VoiceReview voice={voice} playbackUrl={captured.playbackUrl} />}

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
