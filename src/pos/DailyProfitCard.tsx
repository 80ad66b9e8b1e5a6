// Placeholder: this place on the main screen is filled by its own screen.
export type DailyProfitCardProps = Record<string, never>;
export function DailyProfitCard(_props: DailyProfitCardProps) {
  return null;
}
