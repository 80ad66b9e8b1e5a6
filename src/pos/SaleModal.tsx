// Placeholder: this place on the main screen is filled by its own screen.
import type { PaymentType } from '../store/types';

export interface SaleModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
  initialMode: PaymentType;
}
export function SaleModal(_props: SaleModalProps) {
  return null;
}
