// The platform's own alert, confirm and prompt dialogs.

export function showAlert(message: string): void {
  window.alert(message);
}

export function askConfirm(message: string): boolean {
  return window.confirm(message);
}

export function askPrompt(message: string, initial = ''): string | null {
  return window.prompt(message, initial);
}
