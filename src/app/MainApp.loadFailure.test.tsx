import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { saveShopIdentity } from '../identity/identity';
import { reloadApp } from '../platform/links';
import { db } from '../store/db';
import { MainApp } from './MainApp';

vi.mock('../platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/links')>()),
  reloadApp: vi.fn(),
}));

// The sale dialog's code cannot be fetched, as offline before the worker kept it.
vi.mock('../pos/SaleModal', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/SaleModal.js');
});

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  saveShopIdentity({
    slug: 'amina-mboga-eldoret',
    displayName: 'Amina Mboga',
    ownerName: 'Amina',
    profile: 'Mama Mboga',
    town: 'eldoret',
  });
});

it('a sale dialog that fails to load offers "Jaribu tena" while the dashboard and the other dialogs work', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const user = userEvent.setup();
  render(<MainApp />);
  await user.click(await screen.findByRole('button', { name: /UZA HARAKA/ }));
  const notice = await screen.findByRole('alert');
  expect(notice).toHaveTextContent('Sehemu hii haikupakia.');
  expect(screen.getByRole('heading', { name: 'Jambo Amina!' })).toBeInTheDocument();

  await user.click(within(notice).getByRole('button', { name: 'Funga' }));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: /\+ ONGEZA STOCK/ }));
  expect(await screen.findByRole('dialog', { name: 'ONGEZA STOCK' })).toBeInTheDocument();
  await user.keyboard('{Escape}');
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: /Kukopesha/ }));
  await user.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Jaribu tena' }));
  expect(reloadApp).toHaveBeenCalledExactlyOnceWith('/');
});
