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

const step = () => document.querySelector('[data-onboarding-step]')?.getAttribute('data-onboarding-step');

/** Opens the guided onboarding from the setup screen and goes through it up to its last step. */
async function throughOnboarding(name: string, profile = 'Mama Mboga') {
  const user = userEvent.setup();
  render(<MainApp />);
  await user.click(await screen.findByRole('button', { name: 'Anza kwa sauti (dakika 1)' }));
  await user.type(await screen.findByLabelText('Jina lililotambuliwa na sauti:'), name);
  await user.click(screen.getByRole('button', { name: 'ENDELEA HATUA YA 2' }));
  await user.click(screen.getByRole('button', { name: profile }));
  await user.click(screen.getByRole('button', { name: 'ENDELEA HATUA YA 3' }));
  await user.click(screen.getByRole('button', { name: 'HIFADHI STOCK (1 ITEM)' }));
  await user.click(await screen.findByRole('button', { name: 'HIFADHI DENI / RUKA' }));
  await user.click(await screen.findByRole('button', { name: /LIVE SALE/ }));
  await screen.findByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }, { timeout: 3000 });
  return user;
}

it('ends in the shop’s creation with the business she chose, and the dashboard shows the sample sale until she takes it out', async () => {
  const user = await throughOnboarding(' Nemwa ', 'Kinyozi');
  await user.click(screen.getByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }));
  expect(await screen.findByRole('heading', { name: 'Jambo Nemwa!' })).toBeInTheDocument();
  expect(createShop).toHaveBeenCalledExactlyOnceWith('Nemwa', 'Kinyozi');
  expect(readIdentity()).toMatchObject({ ownerName: 'Nemwa', profile: 'Kinyozi' });
  expect(screen.queryByRole('dialog')).toBeNull();
  const sales = () => document.querySelector('[data-tile="sales"] [data-amount]');
  await vi.waitFor(() => expect(sales()).toHaveTextContent('KES 200'));
  await user.click(await screen.findByRole('button', { name: 'Ondoa mauzo ya mfano kwenye hesabu za leo' }));
  await vi.waitFor(() => expect(sales()).toHaveTextContent('KES 0'));
  expect(screen.getByText('✓ Mauzo ya mfano yameondolewa kwenye hesabu za leo.')).toBeInTheDocument();
  expect(await db.sales.count()).toBe(0);
});

it('a reload in the middle opens the onboarding again at its step; one closed stays closed', async () => {
  const user = userEvent.setup();
  const first = render(<MainApp />);
  await user.click(await screen.findByRole('button', { name: 'Anza kwa sauti (dakika 1)' }));
  await user.type(await screen.findByLabelText('Jina lililotambuliwa na sauti:'), 'Nemwa');
  await user.click(screen.getByRole('button', { name: 'ENDELEA HATUA YA 2' }));
  await user.click(screen.getByRole('button', { name: 'Salon / Beauty' }));
  await user.click(screen.getByRole('button', { name: 'ENDELEA HATUA YA 3' }));
  first.unmount();

  const second = render(<MainApp />);
  await screen.findByRole('dialog', { name: '60-SECOND ONBOARDING (ZERO TYPING)' });
  await vi.waitFor(() => expect(step()).toBe('3'));
  expect(screen.getByText('🧴 Mafuta ya Nywele (Hair Oil)')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Funga' }));
  second.unmount();

  render(<MainApp />);
  await screen.findByRole('button', { name: 'Anza kwa sauti (dakika 1)' });
  expect(screen.queryByRole('dialog')).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Anza kwa sauti (dakika 1)' }));
  await vi.waitFor(() => expect(step()).toBe('3'));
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
