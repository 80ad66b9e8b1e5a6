// The WATI dialog with the catalogue it shares, the stock list's items, read when it first opens.
import { WatiModal, type WatiModalProps } from '../credit/WatiModal';
import { useStockOf } from '../store/hooks';

export interface WatiWithStockProps extends Omit<WatiModalProps, 'inventory'> {
  selectedProfile: string;
}

export function WatiWithStock({ selectedProfile, ...props }: WatiWithStockProps) {
  const stock = useStockOf(selectedProfile);
  return <WatiModal {...props} inventory={stock} />;
}
