import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LOADING_TEXT } from '../../ui/LoadingSheet';
import { AppHeader } from './AppHeader';

// A file of its own: the menu's code is loaded once per module graph, and here it is not loaded yet.
describe("the header's menu before its code is there", () => {
  it('opens at once with a loading line, then shows its controls in its place', async () => {
    render(
      <AppHeader selectedProfile="Kinyozi" lang="SW" onSelectLang={vi.fn()} onOpenWeeklyReport={vi.fn()} />,
    );
    const menu = screen.getByRole('button', { name: 'Menyu' });
    act(() => menu.click());
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    const panel = document.getElementById(menu.getAttribute('aria-controls') ?? '');
    expect(panel).toHaveTextContent(LOADING_TEXT);
    expect(await screen.findByRole('button', { name: 'SW' })).toHaveAttribute('aria-pressed', 'true');
    expect(panel).not.toHaveTextContent(LOADING_TEXT);
    expect(panel).toHaveTextContent(/Workspace:\s*Kinyozi/);
  });
});
