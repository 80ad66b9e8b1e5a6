// Placeholder: this place on the main screen is filled by its own screen.
export interface StockInModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
}
export function StockInModal(_props: StockInModalProps) {
  return null;
}
