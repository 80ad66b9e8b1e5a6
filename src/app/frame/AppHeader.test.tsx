import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { AppHeader } from './AppHeader';

const base = {
  selectedProfile: 'Kinyozi',
  lang: 'SW' as const,
  onSelectLang: vi.fn(),
  onOpenWeeklyReport: vi.fn(),
};

describe('AppHeader', () => {
  it('shows the product name and gateway host without a shop name, and leaves out absent controls', async () => {
    const { container } = render(<AppHeader {...base} />);
    expect(screen.getByText('Velori')).toBeInTheDocument();
    expect(screen.getByText(config.gatewayHost)).toBeInTheDocument();
    for (const name of ['Dazere Derizer Front Door', 'Community Soko Tab', /^Active Role/]) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    // The brand tile is there all the same, and tapping it does nothing: no handler runs, nothing
    // fails, and the header stays as it was.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    act(() => screen.getByRole('button', { name: 'Menyu' }).click());
    const gateway = await screen.findByRole('button', {
      name: `Open Dazere Derizer (${config.gatewayHost})`,
    });
    const before = container.innerHTML;
    act(() => gateway.click());
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
    expect(base.onSelectLang).not.toHaveBeenCalled();
    expect(base.onOpenWeeklyReport).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(before);
    expect(screen.getByText('Workspace:')).toBeInTheDocument();
  });

  it('shows the shop name with the member ID line, and the upgrade link leaves for the website', async () => {
    render(<AppHeader {...base} shopName="Juma Kinyozi" onOpenRoleSwitcher={vi.fn()} />);
    expect(screen.getByText('Juma Kinyozi')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Menyu' }).click());
    expect(screen.getByText(new RegExp(`^ID: VLR-\\d{9} • ${config.supportEmail}$`))).toBeInTheDocument();
    expect(await screen.findByRole('link', { name: 'Upgrade' })).toHaveAttribute(
      'href',
      `${config.websiteUrl}/?upgrade=1`,
    );
    expect(screen.getByRole('button', { name: 'Active Role: VAVEZOR' })).toBeInTheDocument();
  });

  it.each([
    ['SOKO', 'true'],
    ['HOME', 'false'],
    ['KARIBU', 'false'],
  ] as const)('with tab %s the Soko button is highlighted: %s', (activeTab, pressed) => {
    render(<AppHeader {...base} activeTab={activeTab} onOpenSokoTab={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Community Soko Tab' })).toHaveAttribute(
      'aria-pressed',
      pressed,
    );
  });

  it('follows the online and offline events without a request', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<AppHeader {...base} />);
    expect(screen.getByRole('img', { name: 'Online' })).toBeInTheDocument();
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('img', { name: 'Offline' })).toHaveClass('animate-pulse', 'bg-red-600');
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.getByRole('img', { name: 'Online' })).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('highlights the current language and reports a choice', async () => {
    const onSelectLang = vi.fn();
    render(<AppHeader {...base} lang="SHENG" onSelectLang={onSelectLang} />);
    act(() => screen.getByRole('button', { name: 'Menyu' }).click());
    expect(await screen.findByRole('button', { name: 'SHENG' })).toHaveAttribute('aria-pressed', 'true');
    act(() => screen.getByRole('button', { name: 'EN' }).click());
    expect(onSelectLang).toHaveBeenCalledWith('EN');
  });

  it('keeps one row of controls and opens the rest behind the menu, which a choice or Back closes', async () => {
    const onOpenRoleSwitcher = vi.fn();
    render(<AppHeader {...base} shopName="Juma Kinyozi" onOpenRoleSwitcher={onOpenRoleSwitcher} />);
    const menu = screen.getByRole('button', { name: 'Menyu' });
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'SHENG' })).not.toBeInTheDocument();
    act(() => menu.click());
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    const role = await screen.findByRole('button', { name: 'Active Role: VAVEZOR' });
    act(() => role.click());
    expect(onOpenRoleSwitcher).toHaveBeenCalledOnce();
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    act(() => menu.click());
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    expect(menu).toHaveAttribute('aria-expanded', 'false');
  });
});
