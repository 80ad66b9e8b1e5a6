// Placeholder: this place on the main screen is filled by its own screen.
export type VoiceSalesCardProps = Record<string, never>;
export function VoiceSalesCard(_props: VoiceSalesCardProps) {
  return null;
}
