// The WATI dialog with the catalogue it shares, the stock list's items, read when it first opens:
// the database's reading stays out of the first screen's code, and the dialog keeps a chunk of its own.
import type { WatiModalProps } from '../credit/WatiModal';
import { useStockOf } from '../store/hooks';
import { lazyNamed } from '../ui/lazyNamed';

export const loadWatiModal = () => import('../credit/WatiModal');
const WatiModal = lazyNamed(loadWatiModal, 'WatiModal');

export interface WatiWithStockProps extends Omit<WatiModalProps, 'inventory'> {
  selectedProfile: string;
}

export function WatiWithStock({ selectedProfile, ...props }: WatiWithStockProps) {
  const stock = useStockOf(selectedProfile);
  return <WatiModal {...props} inventory={stock} />;
}
