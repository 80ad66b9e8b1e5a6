import { act, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOrUpdateShop } from '../cloud/registration';
import { isRegistrationPending, readIdentity, saveShopIdentity } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { MainApp } from './MainApp';
import { useRegistrationRetry } from './useRegistrationRetry';

let backend: TestBackend;

function storeUnregisteredShop(profile = 'Mama Mboga', displayName = 'Amina Mboga') {
  saveShopIdentity({
    slug: 'amina-mboga-eldoret',
    displayName,
    ownerName: 'Amina',
    profile,
    town: 'eldoret',
  });
}

const networkComesBack = () => act(() => window.dispatchEvent(new Event('online')));

beforeEach(async () => {
  forgetSecretsForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  backend = await startBackend();
  routeFetchTo(backend.origin);
  document.title = 'VELORI POS — One ID. Many journeys.';
});

afterEach(async () => {
  await registerOrUpdateShop();
  vi.unstubAllGlobals();
  await backend.close();
});

describe('registration in the background of the main screen', () => {
  it('tries at first display, and again each time the network comes back', async () => {
    storeUnregisteredShop();
    await backend.stop();
    render(<MainApp />);
    await vi.waitFor(() => expect(isRegistrationPending()).toBe(true));
    await backend.restart();
    networkComesBack();
    await vi.waitFor(() => expect(readIdentity().registered).toBe(true));
    expect(readIdentity().slug).toBe('amina-mboga-eldoret');
    expect(isRegistrationPending()).toBe(false);
  });

  it('stops listening for the network once the screen is gone', async () => {
    storeUnregisteredShop();
    await backend.stop();
    const { unmount } = renderHook(() => useRegistrationRetry());
    await vi.waitFor(() => expect(isRegistrationPending()).toBe(true));
    unmount();
    const calls = vi.fn();
    vi.stubGlobal('fetch', calls);
    networkComesBack();
    expect(calls).not.toHaveBeenCalled();
  });

  it('brands the page at first display when a shop exists', async () => {
    storeUnregisteredShop('Kinyozi', 'Baraka Kinyozi');
    render(<MainApp />);
    await vi.waitFor(() => expect(document.title).toBe('Baraka Kinyozi'));
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute('content', '#7B61FF');
  });

  it('a fresh device creates its shop in two steps, lands on the dashboard and is registered', async () => {
    const user = userEvent.setup();
    render(<MainApp />);
    // In Swahili, the language every screen starts in.
    await user.click(await screen.findByRole('button', { name: 'Endelea' }));
    await user.type(screen.getByLabelText('Jina lako au la hustle yako'), 'Amina');
    await user.click(screen.getByRole('button', { name: 'Tengeneza Vavezor ID yangu' }));
    // Registered, the shop's recovery code is shown once over the dashboard, to be written down.
    const prompt = await screen.findByRole('dialog', { name: 'Andika namba hii mahali salama' });
    await user.click(within(prompt).getByRole('button', { name: 'Baadaye' }));
    expect(await screen.findByRole('heading', { name: 'Jambo Amina!' })).toBeInTheDocument();
    await vi.waitFor(() => expect(readIdentity().registered).toBe(true));
    expect(readIdentity()).toMatchObject({ slug: 'amina-mboga-eldoret', displayName: 'Amina Mboga' });
  });
});
