import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readIdentity } from '../identity/identity';
import { VavezorSetup } from './VavezorSetup';

const createShop = vi.hoisted(() =>
  vi.fn<(name: string, profile: string, town?: string) => Promise<unknown>>(),
);
vi.mock('../cloud/registration', () => ({ createShop }));

beforeEach(() => {
  createShop.mockReset().mockResolvedValue({});
});

function showSetup() {
  const onCreated = vi.fn();
  const user = userEvent.setup();
  // The setup's English words, as a trader who chose English reads them.
  render(<VavezorSetup onCreated={onCreated} lang="EN" />);
  return { onCreated, user };
}

async function toStepTwo(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /^(Continue|Endelea)/ }));
}

const townSelect = () => screen.getByLabelText<HTMLSelectElement>('Your town (optional)');

const nameInput = () => screen.getByLabelText('Your name or hustle name');
const hustleSelect = () => screen.getByLabelText<HTMLSelectElement>('Your hustle');
const createButton = () => screen.getByRole('button', { name: /Create my Vavezor ID|Saving your ID…/ });

describe('VavezorSetup', () => {
  it('leads from step 1 to step 2 and offers the eight setup profiles in order', async () => {
    const { user } = showSetup();
    expect(screen.getByText('Step 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Start your Vavezor workspace' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Your name or hustle name')).toBeNull();
    await toStepTwo(user);
    expect(screen.getByText('Step 2 of 2')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Create your Velori ID' })).toBeInTheDocument();
    expect(nameInput()).toHaveAttribute('placeholder', 'e.g. Nemwa Fresh Foods');
    expect(hustleSelect().value).toBe('Mama Mboga');
    expect([...hustleSelect().options].map((option) => option.value)).toEqual([
      'Mama Mboga',
      'Hawker / Street Seller',
      'Kinyozi',
      'Salon / Beauty',
      'Chips Kibanda',
      'Tailor / Fashion',
      'Fundi / Contractor',
      'Professional Services',
    ]);
    expect(screen.getByRole('link', { name: 'Upgrade to Business POS' })).toHaveAttribute(
      'href',
      'https://velori.co.ke/?upgrade=1',
    );
  });

  it.each(['', '    '])('a name of %j shows the empty-name message and creates nothing', async (typed) => {
    const { user, onCreated } = showSetup();
    await toStepTwo(user);
    if (typed) await user.type(nameInput(), typed);
    await user.click(createButton());
    expect(screen.getByText('Enter your name or hustle name to continue.')).toBeInTheDocument();
    expect(createShop).not.toHaveBeenCalled();
    expect(onCreated).not.toHaveBeenCalled();
    expect(createButton()).toBeEnabled();
    expect(readIdentity().displayName).toBeUndefined();
  });

  it('hands the trimmed name, inner spaces kept, and the chosen profile to createShop', async () => {
    const { user, onCreated } = showSetup();
    await toStepTwo(user);
    await user.type(nameInput(), '  Baraka  Juma ');
    await user.selectOptions(hustleSelect(), 'Kinyozi');
    await user.click(createButton());
    expect(createShop).toHaveBeenCalledExactlyOnceWith('Baraka  Juma', 'Kinyozi');
    expect(onCreated).toHaveBeenCalledOnce();
  });

  it('Back and Continue keep the typed name and the chosen profile', async () => {
    const { user } = showSetup();
    await toStepTwo(user);
    await user.type(nameInput(), 'Nemwa Fresh Foods');
    await user.selectOptions(hustleSelect(), 'Salon / Beauty');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Step 1 of 2')).toBeInTheDocument();
    await toStepTwo(user);
    expect(nameInput()).toHaveValue('Nemwa Fresh Foods');
    expect(hustleSelect().value).toBe('Salon / Beauty');
  });

  it('while saving disables the button, so a second press starts nothing', async () => {
    let finish: (value: unknown) => void = () => {};
    createShop.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user, onCreated } = showSetup();
    await toStepTwo(user);
    await user.type(nameInput(), 'Amina');
    await user.click(createButton());
    expect(createButton()).toBeDisabled();
    expect(createButton()).toHaveTextContent('Saving your ID…');
    await user.click(createButton());
    expect(createShop).toHaveBeenCalledOnce();
    expect(onCreated).not.toHaveBeenCalled();
    finish({});
    await vi.waitFor(() => expect(onCreated).toHaveBeenCalledOnce());
    expect(createButton()).toBeEnabled();
  });

  it('on an unexpected failure says the shop is saved and still calls onCreated', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    createShop.mockRejectedValue(new Error('storage broke'));
    const { user, onCreated } = showSetup();
    await toStepTwo(user);
    await user.type(nameInput(), 'Amina');
    await user.click(createButton());
    expect(
      await screen.findByText('Saved on this device. Registration will retry when you are online.'),
    ).toBeInTheDocument();
    expect(onCreated).toHaveBeenCalledOnce();
  });

  it('does not create on the Enter key', async () => {
    const { user } = showSetup();
    await toStepTwo(user);
    await user.type(nameInput(), 'Amina{Enter}');
    expect(createShop).not.toHaveBeenCalled();
  });

  it('shows the member ID at the foot of both steps', async () => {
    const { user } = showSetup();
    const { veloriId } = readIdentity();
    expect(screen.getByText(veloriId)).toBeInTheDocument();
    await toStepTwo(user);
    expect(screen.getByText(veloriId).parentElement).toHaveTextContent(
      `${veloriId} stays yours when you upgrade.`,
    );
  });
});

describe('the town', () => {
  it.each([
    ['a listed town', 'Mombasa', undefined, ['Amina', 'Mama Mboga', 'Mombasa']],
    [
      'a town typed in, as one line',
      'other',
      '  Kapsabet \t Town ',
      ['Amina', 'Mama Mboga', 'Kapsabet Town'],
    ],
    ['no town (the default town applies)', '', undefined, ['Amina', 'Mama Mboga']],
    ['another town left empty', 'other', '   ', ['Amina', 'Mama Mboga']],
  ])('with %s hands createShop %j', async (_case, choice, typed, expected) => {
    const { user } = showSetup();
    await toStepTwo(user);
    await user.type(nameInput(), 'Amina');
    await user.selectOptions(townSelect(), choice);
    if (typed !== undefined) await user.type(screen.getByPlaceholderText('Type your town'), typed);
    await user.click(createButton());
    expect(createShop).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it('offers Kenyan towns, the largest first, then any other', async () => {
    const { user } = showSetup();
    await toStepTwo(user);
    const labels = [...townSelect().options].map((option) => option.text);
    expect(labels.slice(0, 3)).toEqual(['Choose your town', 'Nairobi', 'Mombasa']);
    expect(labels).toContain('Eldoret');
    expect(labels.at(-1)).toBe('Another town…');
    expect(screen.queryByPlaceholderText('Type your town')).toBeNull();
  });
});

describe('the setup in her language', () => {
  it('is in Swahili while no language was chosen, and in Swahili for Sheng', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<VavezorSetup onCreated={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'Anzisha Vavezor yako' })).toBeInTheDocument();
    expect(screen.getByText('Hatua 1 kati ya 2')).toBeInTheDocument();
    await toStepTwo(user);
    expect(screen.getByLabelText('Jina lako au la hustle yako')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tengeneza Vavezor ID yangu' }));
    expect(screen.getByText('Andika jina lako au la hustle yako ili uendelee.')).toBeInTheDocument();
    unmount();
    render(<VavezorSetup onCreated={vi.fn()} lang="SHENG" />);
    expect(screen.getByRole('button', { name: 'Endelea' })).toBeInTheDocument();
  });

  it('offers the language switch, the chosen one pressed', async () => {
    const onSelectLang = vi.fn();
    const user = userEvent.setup();
    render(<VavezorSetup onCreated={vi.fn()} lang="EN" onSelectLang={onSelectLang} />);
    const group = screen.getByRole('group', { name: 'Language' });
    expect(group.querySelector('[aria-pressed="true"]')).toHaveTextContent('EN');
    await user.click(screen.getByRole('button', { name: 'SW' }));
    expect(onSelectLang).toHaveBeenCalledExactlyOnceWith('SW');
  });
});

describe('the guided onboarding opener', () => {
  it('stands beside step 1 only when the main screen offers the onboarding', async () => {
    const onStartOnboarding = vi.fn();
    const user = userEvent.setup();
    const { unmount } = render(<VavezorSetup onCreated={vi.fn()} onStartOnboarding={onStartOnboarding} />);
    await user.click(screen.getByRole('button', { name: 'Anza kwa sauti (dakika 1)' }));
    expect(onStartOnboarding).toHaveBeenCalledOnce();
    expect(createShop).not.toHaveBeenCalled();
    await toStepTwo(user);
    expect(screen.queryByRole('button', { name: 'Anza kwa sauti (dakika 1)' })).toBeNull();
    unmount();
    render(<VavezorSetup onCreated={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Anza kwa sauti (dakika 1)' })).toBeNull();
  });
});
