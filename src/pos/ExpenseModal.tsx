// Placeholder: this place on the main screen is filled by its own screen.
export interface ExpenseModalProps {
  isOpen: boolean;
  onClose: () => void;
}
export function ExpenseModal(_props: ExpenseModalProps) {
  return null;
}
