// Placeholder: this place on the main screen is filled by its own screen.
export type AccountPanelProps = Record<string, never>;
export function AccountPanel(_props: AccountPanelProps) {
  return null;
}
