// Phone numbers of the demonstration content. A trader taps them (WhatsApp, a call), so they must
// reach no one. Every 07 block of Kenya's mobile range has been handed out to an operator, so any 07
// number may be a stranger's; these lie in the block 0199 (+254 199) of the newer 01 mobile range,
// which no operator had been given when they were chosen. Change them only for another block that
// the regulator's numbering plan shows as unassigned.

/** The unassigned block, in international digits. */
export const DEMO_PHONE_BLOCK = '254199';

/** A demonstration number in local form: "0199" and six digits. */
export function demoLocalPhone(subscriber: string): string {
  return `0${DEMO_PHONE_BLOCK.slice(3)}${subscriber}`;
}

/** A demonstration number in international digits: "254199" and six digits. */
export function demoInternationalPhone(subscriber: string): string {
  return `${DEMO_PHONE_BLOCK}${subscriber}`;
}

/** A demonstration number written "+254 199 123456". */
export function demoSpacedPhone(subscriber: string): string {
  return `+254 ${DEMO_PHONE_BLOCK.slice(3)} ${subscriber}`;
}
