import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readIdentity, saveShopIdentity } from '../identity/identity';
import { currentLocation, openInSameView } from '../platform/links';
import { db } from '../store/db';
import { MainApp } from './MainApp';

vi.mock('../platform/links', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/links')>();
  return { ...actual, currentLocation: vi.fn(actual.currentLocation), openInSameView: vi.fn() };
});

const journey = (id: string) => document.querySelector(`[data-journey="${id}"]`) as HTMLElement;

beforeEach(async () => {
  vi.mocked(openInSameView).mockReset();
  await Promise.all(db.tables.map((table) => table.clear()));
});

function onHost(hostname: string) {
  vi.mocked(currentLocation).mockReturnValue({
    hostname,
    pathname: '/',
    search: '',
    origin: `https://${hostname}`,
  });
}

describe('the business journey', () => {
  it('on the gateway host stores BUSINESS_OWNER and leaves for the product website', async () => {
    onHost('Karibu.Velori.co.ke');
    vi.mocked(openInSameView).mockImplementation(() => {
      expect(readIdentity().activeRole).toBe('BUSINESS_OWNER');
    });
    const user = userEvent.setup();
    render(<MainApp initialTab="KARIBU" />);
    await screen.findByRole('heading', { name: 'KARIBU VELORI' });
    await user.click(journey('biashara'));
    expect(openInSameView).toHaveBeenCalledExactlyOnceWith('https://velori.co.ke');
    expect(screen.getByRole('heading', { name: 'KARIBU VELORI' })).toBeInTheDocument();
  });

  it("on any other host opens her own shop with its own profile, at the app's address", async () => {
    onHost('app.velori.co.ke');
    window.history.replaceState({ kept: true }, '', '/karibu/?ref=AG-ELD-001');
    const entries = window.history.length;
    saveShopIdentity({
      slug: 'baraka-kinyozi-mombasa',
      displayName: 'Baraka Kinyozi',
      ownerName: 'Baraka',
      profile: 'Kinyozi',
    });
    const user = userEvent.setup();
    render(<MainApp initialTab="KARIBU" />);
    await screen.findByRole('heading', { name: 'KARIBU VELORI' });
    await user.click(journey('biashara'));
    expect(await screen.findByRole('heading', { name: 'Stock Iliyo Duka (Kinyozi)' })).toBeInTheDocument();
    expect(screen.getByText(/\(BUSINESS_OWNER\)$/)).toBeInTheDocument();
    expect(openInSameView).not.toHaveBeenCalled();
    // The gateway's entry became the app's: no new step for Back, the query kept.
    expect(`${window.location.pathname}${window.location.search}`).toBe('/?ref=AG-ELD-001');
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ kept: true });
    window.history.replaceState(null, '', '/');
  });
});

it('a journey chosen before any shop exists opens its dialog once the setup has created the shop', async () => {
  const user = userEvent.setup();
  render(<MainApp initialTab="KARIBU" />);
  await screen.findByRole('heading', { name: 'KARIBU VELORI' });
  await user.click(journey('wakala'));
  expect(await screen.findByRole('heading', { name: 'Anzisha Vavezor yako' })).toBeInTheDocument();
  expect(screen.queryByRole('dialog')).toBeNull();
  saveShopIdentity({
    slug: 'amina-mboga-eldoret',
    displayName: 'Amina Mboga',
    ownerName: 'Amina',
    profile: 'Mama Mboga',
  });
  expect(await screen.findByRole('dialog', { name: 'TASOLO LEVEL GOLD' })).toBeInTheDocument();
  expect(screen.getByText(/\(AGENT\)$/)).toBeInTheDocument();
});
