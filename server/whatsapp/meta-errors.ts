// What the backend does with each refusal of the Cloud API, and what the trader is told, in Swahili.
// Meta's error code decides (https://developers.facebook.com/docs/whatsapp/cloud-api/support/error-codes);
// the HTTP status only where the body names no code.
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { MetaRefusal } from './cloud-api';

/** Why one reminder did not go, as the answer's `reason` names it. */
export type ReminderRefusal =
  /** 130429: the number's throughput is reached; tried again after a pause, up to a cap. */
  | 'THROTTLED'
  /** 131056: too many messages to this one customer of late; she is left for now. */
  | 'PAIR_LIMIT'
  /** 131026: the message cannot reach her (no WhatsApp on that number, for instance). */
  | 'NO_WHATSAPP'
  /** 131047: a free-form text outside the 24 hours after her last message: a template is needed. */
  | 'TEMPLATE_NEEDED'
  /** 132000, 132001 and the other template faults: the run stops, the settings must change. */
  | 'TEMPLATE_WRONG'
  /** 190 (and an answer 401): the token expired or was taken back; the run stops. */
  | 'RECONNECT'
  /** 131048, 368, 131031: Meta limits the number for quality or policy; the run stops. */
  | 'POLICY'
  /** The app's or account's call limit (4, 80007, or a 429 without a known code); the run stops. */
  | 'APP_LIMIT'
  /** Any other refusal, told in Meta's words; the run goes on. */
  | 'REFUSED'
  /** No answer at all. */
  | 'UNREACHABLE';

const TEMPLATE_FAULTS = new Set([132000, 132001, 132005, 132007, 132012, 132015, 132016]);
const TOKEN_FAULTS = new Set([190, 10, 200]);
const POLICY_LIMITS = new Set([131048, 368, 131031]);
const CALL_LIMITS = new Set([4, 80007]);

export function classifyRefusal(refusal: MetaRefusal): ReminderRefusal {
  const { status, code } = refusal;
  if (status === undefined) return 'UNREACHABLE';
  if (code === 130429) return 'THROTTLED';
  if (code === 131056) return 'PAIR_LIMIT';
  if (code === 131026) return 'NO_WHATSAPP';
  if (code === 131047) return 'TEMPLATE_NEEDED';
  if (code !== undefined && TEMPLATE_FAULTS.has(code)) return 'TEMPLATE_WRONG';
  if ((code !== undefined && TOKEN_FAULTS.has(code)) || status === 401) return 'RECONNECT';
  if (code !== undefined && POLICY_LIMITS.has(code)) return 'POLICY';
  if ((code !== undefined && CALL_LIMITS.has(code)) || status === 429) return 'APP_LIMIT';
  return 'REFUSED';
}

export const REMINDER_TEXTS = {
  throttled:
    'WhatsApp imepokea ujumbe mwingi mno kutoka kwa namba yako kwa sasa; huu haukutumwa. Jaribu tena baada ya dakika chache.',
  pairLimit: 'Ametumiwa ujumbe mwingi kwa muda mfupi; ameachwa kwa sasa. Jaribu tena baadaye.',
  noWhatsApp: 'Hana WhatsApp',
  templateNeeded:
    'Inahitaji template: ujumbe wa kawaida humfikia tu mteja aliyekuandikia ndani ya saa 24 zilizopita. Weka template iliyoidhinishwa kwenye Mipangilio ya WhatsApp Business.',
  templateWrong:
    'WhatsApp imekataa template: jina, lugha au vigezo vyake si sahihi. Vikumbusho vimesimamishwa; rekebisha template kwenye Mipangilio ya WhatsApp Business.',
  reconnect: 'Unganisha WhatsApp Business upya: weka Access Token tena.',
  policyPrefix: 'WhatsApp imesimamisha vikumbusho vya namba yako: ',
  tooMany: 'Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
  refusedPrefix: 'WhatsApp imekataa ujumbe: ',
  unreachable: 'Imeshindikana kufikia WhatsApp. Jaribu tena baadaye.',
} as const;

/**
 * The answer to the app for a refusal: 409 and 429 stop its run (the settings, the token or Meta's
 * limits refuse every further reminder too); 502 is this debtor's alone, and the run goes on.
 */
export function refusalAnswer(
  reason: ReminderRefusal,
  words: string,
): { status: ContentfulStatusCode; error: string } {
  switch (reason) {
    case 'THROTTLED':
      return { status: 502, error: REMINDER_TEXTS.throttled };
    case 'PAIR_LIMIT':
      return { status: 502, error: REMINDER_TEXTS.pairLimit };
    case 'NO_WHATSAPP':
      return { status: 502, error: REMINDER_TEXTS.noWhatsApp };
    case 'TEMPLATE_NEEDED':
      return { status: 502, error: REMINDER_TEXTS.templateNeeded };
    case 'TEMPLATE_WRONG':
      return { status: 409, error: `${REMINDER_TEXTS.templateWrong} (${words})` };
    case 'RECONNECT':
      return { status: 409, error: REMINDER_TEXTS.reconnect };
    case 'POLICY':
      return { status: 409, error: `${REMINDER_TEXTS.policyPrefix}${words}` };
    case 'APP_LIMIT':
      return { status: 429, error: REMINDER_TEXTS.tooMany };
    case 'REFUSED':
      return { status: 502, error: `${REMINDER_TEXTS.refusedPrefix}${words}` };
    case 'UNREACHABLE':
      return { status: 502, error: REMINDER_TEXTS.unreachable };
  }
}

const MAX_REASON = 300;

/** Why a message Meta reports as failed did not arrive: in Swahili where the code is known. */
export function failureReason(code: number | undefined, words: string): string {
  if (code === 131026) return REMINDER_TEXTS.noWhatsApp;
  if (code === 131047) return 'ujumbe wa kawaida nje ya saa 24; inahitaji template';
  if (code === 131049) return 'WhatsApp imeuzuia ili kulinda ubora wa ujumbe kwa mteja huyu';
  if (code === 131050) return 'mteja amechagua kutopokea ujumbe wa biashara';
  if (code !== undefined && TEMPLATE_FAULTS.has(code)) return 'template si sahihi';
  const text = words.trim() || (code !== undefined ? `hitilafu ${code}` : 'sababu haikutajwa');
  return text.length > MAX_REASON ? `${text.slice(0, MAX_REASON)}…` : text;
}
