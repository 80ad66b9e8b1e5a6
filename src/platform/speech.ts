// The platform's speech recognizer (Web Speech API), set to Swahili as spoken in Kenya by default.

export interface RecognitionResultEvent {
  /** Index of the first result that changed in this event. */
  resultIndex: number;
  /** Best transcript of every result so far, in order. */
  transcripts: string[];
  /** Whether each result is final. */
  finals: boolean[];
}

export interface RecognizerOptions {
  lang?: string;
  continuous?: boolean;
  interimResults?: boolean;
  onResult: (event: RecognitionResultEvent) => void;
  onStart?: () => void;
  onEnd?: () => void;
  onError?: (error: string) => void;
}

export interface Recognizer {
  start(): void;
  stop(): void;
}

interface NativeResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { transcript: string } | undefined;
}

interface NativeRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { resultIndex: number; results: ArrayLike<NativeResult> }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => NativeRecognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

export function hasSpeechRecognition(): boolean {
  return recognitionConstructor() !== undefined;
}

/** A recognizer, or nothing when the platform offers none. */
export function createRecognizer(options: RecognizerOptions): Recognizer | undefined {
  const Recognition = recognitionConstructor();
  if (!Recognition) return undefined;
  const recognition = new Recognition();
  recognition.lang = options.lang ?? 'sw-KE';
  recognition.continuous = options.continuous ?? false;
  recognition.interimResults = options.interimResults ?? false;
  recognition.maxAlternatives = 1;
  recognition.onresult = (event) => {
    const results = Array.from(event.results);
    options.onResult({
      resultIndex: event.resultIndex,
      transcripts: results.map((result) => result[0]?.transcript ?? ''),
      finals: results.map((result) => result.isFinal),
    });
  };
  recognition.onstart = () => options.onStart?.();
  recognition.onend = () => options.onEnd?.();
  recognition.onerror = (event) => options.onError?.(event.error);
  return {
    start: () => recognition.start(),
    stop: () => recognition.stop(),
  };
}
