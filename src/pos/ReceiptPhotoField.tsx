import { Camera, ImagePlus, X } from 'lucide-react';
import type { ChangeEvent } from 'react';

export interface ReceiptPhotoFieldProps {
  /** The shrunk photo's data URL, once one is held. */
  photo: string | undefined;
  /** A chosen photo is still being shrunk. */
  busy: boolean;
  /** Why the chosen photo could not be taken, if it could not. */
  problem: string | undefined;
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
  onRemove: () => void;
}

/** The market receipt's photo: take or change it, see it small, remove it. */
export function ReceiptPhotoField({ photo, busy, problem, onPick, onRemove }: ReceiptPhotoFieldProps) {
  return (
    <section className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <span className="text-sm font-black text-slate-800">Picha ya Risiti (Pro Storage)</span>
        {busy ? (
          <span className="shrink-0 whitespace-nowrap text-sm font-bold text-slate-600" aria-live="polite">
            Inaandaa picha...
          </span>
        ) : (
          photo && (
            <span className="shrink-0 whitespace-nowrap text-sm font-bold text-emerald-700">
              ✓ Picha Imetwaliwa
            </span>
          )
        )}
      </div>
      <div className="flex items-stretch gap-3">
        <label className="relative flex min-h-16 flex-1 cursor-pointer items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-emerald-500 bg-emerald-50 px-3 text-center text-sm font-bold text-emerald-800 focus-within:outline-2 focus-within:outline-emerald-600 hover:bg-emerald-100">
          {photo ? (
            <ImagePlus className="h-5 w-5 shrink-0" aria-hidden />
          ) : (
            <Camera className="h-5 w-5 shrink-0" aria-hidden />
          )}
          {photo ? 'Badilisha Picha ya Risiti' : 'Piga Picha ya Risiti ya Sokoni'}
          <input type="file" accept="image/*" capture="environment" onChange={onPick} className="sr-only" />
        </label>
        {photo && (
          <div className="relative h-16 w-16 shrink-0">
            <img
              src={photo}
              alt="Risiti"
              className="h-16 w-16 rounded-xl object-cover ring-1 ring-slate-300"
            />
            <button
              type="button"
              aria-label="Ondoa picha ya risiti"
              onClick={onRemove}
              className="absolute -top-3 -right-3 flex h-11 w-11 items-center justify-center"
            >
              <span className="flex h-7 w-7 items-center justify-center rounded-full bg-red-600 text-white shadow">
                <X className="h-4 w-4" aria-hidden />
              </span>
            </button>
          </div>
        )}
      </div>
      {problem && (
        <p role="alert" className="text-sm font-bold text-red-700">
          {problem}
        </p>
      )}
    </section>
  );
}
