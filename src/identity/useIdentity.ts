import { useState, useSyncExternalStore } from 'react';
import { readIdentity, type ShopIdentity } from './identity';
import { SHOP_CHANGED } from './keys';

/**
 * The current identity for a screen: readIdentity's result when the screen is shown, renewed at
 * every `shop-changed` while it stays.
 */
export function useIdentity(): ShopIdentity {
  const [store] = useState(() => {
    let current = readIdentity();
    return {
      subscribe(onChange: () => void) {
        const handler = () => {
          current = readIdentity();
          onChange();
        };
        window.addEventListener(SHOP_CHANGED, handler);
        return () => window.removeEventListener(SHOP_CHANGED, handler);
      },
      snapshot: () => current,
    };
  });
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
