// Placeholder: this place on the main screen is filled by its own screen.
export interface StockCountCardProps {
  selectedProfile: string;
}
export function StockCountCard(_props: StockCountCardProps) {
  return null;
}
