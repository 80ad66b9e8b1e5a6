import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { createShop } from '../cloud/registration';
import { readIdentity } from '../identity/identity';
import { db } from '../store/db';
import { MainApp } from './MainApp';

vi.mock('../cloud/registration', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../cloud/registration')>();
  return { ...actual, createShop: vi.fn(actual.createShop) };
});

beforeEach(async () => {
  vi.mocked(createShop).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await Promise.all(db.tables.map((table) => table.clear()));
});

/** Opens the guided onboarding from the setup screen and goes through it up to its last step. */
async function throughOnboarding(name: string) {
  const user = userEvent.setup();
  render(<MainApp />);
  await user.click(await screen.findByRole('button', { name: 'Anza kwa sauti (dakika 1)' }));
  await user.type(await screen.findByLabelText('Jina lililotambuliwa na sauti:'), name);
  await user.click(screen.getByRole('button', { name: 'ENDELEA HATUA YA 2' }));
  await user.click(screen.getByRole('button', { name: 'HIFADHI STOCK (1 ITEM)' }));
  await user.click(await screen.findByRole('button', { name: 'HIFADHI DENI / RUKA' }));
  await user.click(await screen.findByRole('button', { name: /UZA KES 100/ }));
  await screen.findByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }, { timeout: 3000 });
  return user;
}

it('ends in the shop’s creation with the selected profile and shows the dashboard with the sale', async () => {
  const user = await throughOnboarding(' Nemwa ');
  await user.click(screen.getByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }));
  expect(await screen.findByRole('heading', { name: 'Jambo Nemwa!' })).toBeInTheDocument();
  expect(createShop).toHaveBeenCalledExactlyOnceWith('Nemwa', 'Mama Mboga');
  expect(readIdentity()).toMatchObject({ displayName: 'Nemwa Mboga', ownerName: 'Nemwa' });
  expect(screen.queryByRole('dialog')).toBeNull();
  await vi.waitFor(() =>
    expect(document.querySelector('[data-tile="sales"] [data-amount]')).toHaveTextContent('KES 100'),
  );
});

it('keeps a shop that another tab created meanwhile, rather than create it again under a new name', async () => {
  const user = await throughOnboarding('Nemwa');
  // Another tab of the app stored its shop: this tab hears nothing of it.
  localStorage.setItem('CUSTOM_LABEL', 'Achieng Duka');
  await user.click(screen.getByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(createShop).not.toHaveBeenCalled();
  expect(readIdentity().displayName).toBe('Achieng Duka');
});
