import { Component, type ErrorInfo, type ReactNode, Suspense } from 'react';
import { currentLocation, reloadApp } from '../platform/links';
import { log } from '../platform/log';
import { useBackCloses } from './backStack';

export const LOAD_FAILED_TEXT = 'Sehemu hii haikupakia.';
export const RETRY_TEXT = 'Jaribu tena';
const DISMISS_TEXT = 'Funga';

/**
 * Where the notice of a failed piece stands:
 * - "card": in the piece's own place in the column (a card of the dashboard);
 * - "screen": the whole screen (a face of the app, such as the first-run setup);
 * - "dialog": over the bottom of the dashboard while the dialog is open, with a button that closes it.
 */
export type LoadFailureLook = 'card' | 'screen' | 'dialog';

export interface LoadBoundaryProps {
  children: ReactNode;
  /** Shown while the piece loads. */
  fallback?: ReactNode;
  look: LoadFailureLook;
  /** For a dialog: whether it is open; its notice shows only then. */
  isOpen?: boolean;
  /** For a dialog: closes it, so the notice goes away with it. */
  onClose?: () => void;
}

interface BoundaryState {
  failed: boolean;
}

/** Starts the app afresh at the address it shows, so a new release's files or the network are tried again. */
function retry(): void {
  const { pathname, search } = currentLocation();
  reloadApp(`${pathname}${search}`);
}

function FailureNotice({ look, onClose }: { look: LoadFailureLook; onClose?: () => void }) {
  // A dialog's notice stands in for the dialog, Back included.
  useBackCloses(look === 'dialog' && onClose !== undefined, onClose);
  const body = (
    <div
      role="alert"
      data-load-failed
      className={`flex items-center gap-3 rounded-2xl bg-white p-4 text-slate-900 ring-1 ring-amber-300 ${look === 'card' ? 'shadow-sm' : 'shadow-xl'}`}
    >
      <p className="min-w-0 flex-1 text-sm font-bold">{LOAD_FAILED_TEXT}</p>
      {look === 'dialog' && onClose && (
        <button
          type="button"
          onClick={onClose}
          className="flex min-h-11 shrink-0 items-center rounded-xl px-3 text-sm font-bold text-slate-600 hover:bg-slate-100"
        >
          {DISMISS_TEXT}
        </button>
      )}
      <button
        type="button"
        onClick={retry}
        className="flex min-h-11 shrink-0 items-center rounded-xl bg-emerald-700 px-4 text-sm font-black text-white hover:bg-emerald-800"
      >
        {RETRY_TEXT}
      </button>
    </div>
  );
  if (look === 'screen') {
    return <div className="flex min-h-dvh items-center justify-center bg-slate-100 p-4">{body}</div>;
  }
  if (look === 'dialog') {
    // No backdrop: the dashboard under it stays in reach.
    return <div className="fixed inset-x-0 bottom-0 z-50 mx-auto max-w-xl p-3">{body}</div>;
  }
  return body;
}

/**
 * One piece of the screen that loads on demand (a dialog, a card, a face), with its own loading
 * place and its own catch: when its code cannot be fetched (offline before the offline copy was
 * kept, or an old page after a new release) only this piece shows a notice with "Jaribu tena",
 * and the rest of the screen keeps working.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, BoundaryState> {
  // Set in the constructor rather than as a class field: the build would otherwise carry a
  // field-definition helper in the first screen's code for this one field.
  constructor(props: LoadBoundaryProps) {
    super(props);
    this.state = { failed: false };
  }

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.warn('A part of the app could not be loaded:', error);
  }

  render() {
    const { children, fallback = null, look, isOpen, onClose } = this.props;
    if (this.state.failed) {
      if (look === 'dialog' && !isOpen) return null;
      return <FailureNotice look={look} onClose={onClose} />;
    }
    return <Suspense fallback={fallback}>{children}</Suspense>;
  }
}
