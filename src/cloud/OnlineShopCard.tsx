// Placeholder: this place on the main screen is filled by its own screen.
export type OnlineShopCardProps = Record<string, never>;
export function OnlineShopCard(_props: OnlineShopCardProps) {
  return null;
}
