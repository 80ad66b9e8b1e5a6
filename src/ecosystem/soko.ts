// The Soko tab's only behaviour: likes kept in memory, and the suppliers' WhatsApp links.
import { internationalPhoneDigits } from '../domain/phone';
import { whatsAppLink } from '../domain/whatsapp';
import type { SupplierCard } from './sokoData';

export interface LikeState {
  counts: Readonly<Record<number, number>>;
  liked: Readonly<Record<number, boolean>>;
}

/** This user's like of post `id` turned over, and its count moved by one with it. */
export function toggleLike(state: LikeState, id: number): LikeState {
  const liked = !state.liked[id];
  const count = state.counts[id] ?? 0;
  return {
    counts: { ...state.counts, [id]: liked ? count + 1 : count - 1 },
    liked: { ...state.liked, [id]: liked },
  };
}

/** The click-to-chat link that asks the supplier for what the card offers. */
export function supplierLink(supplier: Pick<SupplierCard, 'phone' | 'items'>): string {
  return whatsAppLink(
    internationalPhoneDigits(supplier.phone),
    `Niaje, nataka ${supplier.items}, Tasolo from VeloriPOS`,
  );
}
