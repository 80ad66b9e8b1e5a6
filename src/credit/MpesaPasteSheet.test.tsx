import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '../domain/uiStrings';
import { db } from '../store/db';
import { PaymentRefused, recordPayment } from '../store/ledgerPayments';
import type { CustomerRecord } from '../store/types';
import { customerRecord } from '../test/records';
import { writesSettled } from '../test/settled';
import { MpesaPasteSheet } from './MpesaPasteSheet';

// The real write, which a test waits for.
vi.mock('../store/ledgerPayments', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../store/ledgerPayments')>();
  return { ...actual, recordPayment: vi.fn(actual.recordPayment) };
});

const AKINYI_SMS =
  'TLP4H7XQ2B Confirmed.You have received Ksh300.00 from AKINYI OTIENO 0712345678 on 24/12/26 at 3:45 PM  New M-PESA balance is Ksh1,300.00.';
const STRANGER_SMS =
  'TLQ5J8YR3C Confirmed. Ksh200.00 received from 254700111222 PETER KIMANI on 25/12/26 at 9:05 AM.';

beforeEach(async () => {
  vi.mocked(recordPayment).mockClear();
  await db.customers.clear();
  await db.debtEntries.clear();
});

/** Adds the debtors in order and gives their ids, one for each. */
async function addDebtors<T extends Partial<CustomerRecord>[]>(
  customers: [...T],
): Promise<{ [K in keyof T]: number }> {
  const ids: number[] = [];
  for (const changes of customers) ids.push(await db.customers.add(customerRecord(changes)));
  return ids as { [K in keyof T]: number };
}

const field = () => screen.getByLabelText('Bandika ujumbe wa M-PESA (mmoja au zaidi)');
const card = (code: string) => document.querySelector(`[data-mpesa-code="${code}"]`) as HTMLElement;

async function pasteInto(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(field());
  await user.paste(text);
}

const payments = async () => (await db.debtEntries.toArray()).filter((entry) => entry.kind === 'PAYMENT');

describe('the M-PESA paste sheet', () => {
  it('books a pasted message against the debtor of that number, and refuses the same message pasted again', async () => {
    const user = userEvent.setup();
    const [akinyiId] = await addDebtors([
      { name: 'Akinyi', phoneNumber: '0712 345 678', totalDeni: 1000 },
      { name: 'Akinyi Otieno', phoneNumber: '0799 000 000', totalDeni: 400 },
    ]);
    const onBooked = vi.fn();
    const { unmount } = render(<MpesaPasteSheet isOpen onClose={() => {}} onBooked={onBooked} />);
    expect(screen.getByRole('dialog', { name: 'Bandika SMS ya M-PESA' })).toBeInTheDocument();
    await pasteInto(user, AKINYI_SMS);

    const message = card('TLP4H7XQ2B');
    expect(within(message).getByText('TLP4H7XQ2B')).toBeInTheDocument();
    expect(within(message).getByText('KES 300')).toBeInTheDocument();
    expect(within(message).getByText('AKINYI OTIENO 0712345678')).toBeInTheDocument();
    // The number wins over the other debtor's full name.
    const debtor = await within(message).findByText('Akinyi');
    expect(debtor.closest('[data-mpesa-debtor]')).toHaveTextContent('Deni: KES 1,000');
    expect(within(message).getByText(/kwa namba ya simu/)).toBeInTheDocument();
    // What was pasted is never called checked.
    expect(document.body).not.toHaveTextContent(/verified|imethibitishwa/i);
    expect(screen.getByText(/app haiwezi kuuthibitisha/)).toBeInTheDocument();

    await user.click(within(message).getByRole('button', { name: 'HIFADHI MALIPO' }));
    expect(await within(message).findByText('Malipo yamehifadhiwa ✓')).toBeInTheDocument();
    expect(within(message).getByRole('status')).toHaveTextContent('Deni lililobaki: KES 700');
    expect(within(message).queryByRole('button', { name: 'HIFADHI MALIPO' })).not.toBeInTheDocument();
    expect((await db.customers.get(akinyiId))?.totalDeni).toBe(700);
    expect(await payments()).toEqual([
      expect.objectContaining({
        customerId: akinyiId,
        amount: 300,
        source: 'MPESA',
        mpesaCode: 'TLP4H7XQ2B',
        mpesaSender: 'AKINYI OTIENO 0712345678',
        balance: 700,
      }),
    ]);
    expect(onBooked).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        customerId: akinyiId,
        amount: 300,
        balanceAfter: 700,
        mpesaCode: 'TLP4H7XQ2B',
      }),
    );

    // Cleared and pasted again: already used, and its button books nothing.
    await user.clear(field());
    await pasteInto(user, AKINYI_SMS);
    expect(await within(card('TLP4H7XQ2B')).findByText('Ujumbe huu umeshatumika')).toBeInTheDocument();
    expect(within(card('TLP4H7XQ2B')).getByRole('button', { name: 'HIFADHI MALIPO' })).toBeDisabled();

    // A sheet opened anew with the message shared to the app says the same.
    unmount();
    render(<MpesaPasteSheet isOpen onClose={() => {}} initialText={`Fwd: ${AKINYI_SMS}`} />);
    expect(await within(card('TLP4H7XQ2B')).findByText('Ujumbe huu umeshatumika')).toBeInTheDocument();
    expect(within(card('TLP4H7XQ2B')).getByRole('button', { name: 'HIFADHI MALIPO' })).toBeDisabled();
    expect(screen.getByText('Huu si ujumbe wa M-PESA wa malipo uliyopokea.')).toBeInTheDocument();
    expect(await payments()).toHaveLength(1);
    expect((await db.customers.get(akinyiId))?.totalDeni).toBe(700);
    expect(vi.mocked(recordPayment)).toHaveBeenCalledOnce();
  });

  it('books once for two taps while the write runs', async () => {
    const [id] = await addDebtors([{ name: 'Akinyi Otieno', totalDeni: 1000 }]);
    render(<MpesaPasteSheet isOpen onClose={() => {}} initialText={AKINYI_SMS} />);
    const button = await within(card('TLP4H7XQ2B')).findByRole('button', { name: 'HIFADHI MALIPO' });
    await within(card('TLP4H7XQ2B')).findByText('Akinyi Otieno');
    act(() => {
      button.click();
      button.click();
    });
    await writesSettled(vi.mocked(recordPayment));
    expect(await within(card('TLP4H7XQ2B')).findByText('Malipo yamehifadhiwa ✓')).toBeInTheDocument();
    expect(within(card('TLP4H7XQ2B')).queryByText('Ujumbe huu umeshatumika')).not.toBeInTheDocument();
    expect(await payments()).toHaveLength(1);
    expect((await db.customers.get(id))?.totalDeni).toBe(700);
  });

  it('lets the trader pick the debtor when nobody matches, and when several do', async () => {
    const user = userEvent.setup();
    const [wanjiku, baraka, akinyi1, akinyi2] = await addDebtors([
      { name: 'Wanjiku', totalDeni: 250 },
      { name: 'Baraka', totalDeni: 500 },
      { name: 'Akinyi Otieno', phoneNumber: '0733 000 111', totalDeni: 800 },
      { name: 'AKINYI OTIENO', totalDeni: 600 },
    ]);
    render(<MpesaPasteSheet isOpen onClose={() => {}} initialText={`${STRANGER_SMS}\n${AKINYI_SMS}`} />);

    const stranger = card('TLQ5J8YR3C');
    expect(await within(stranger).findByText(/Hakuna mdaiwa anayelingana/)).toBeInTheDocument();
    const save = within(stranger).getByRole('button', { name: 'HIFADHI MALIPO' });
    expect(save).toBeDisabled();
    const pick = within(stranger).getByLabelText('Mdaiwa wa malipo haya');
    expect(
      within(pick)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      '— Chagua mdaiwa —',
      'Akinyi Otieno — KES 800',
      'AKINYI OTIENO — KES 600',
      'Baraka — KES 500',
      'Wanjiku — KES 250',
    ]);
    await user.selectOptions(pick, String(baraka));
    expect(within(stranger).getByText('Deni: KES 500')).toBeInTheDocument();
    await user.click(save);
    expect(await within(stranger).findByText('Malipo yamehifadhiwa ✓')).toBeInTheDocument();
    expect(within(stranger).getByRole('status')).toHaveTextContent('Baraka • Deni lililobaki: KES 300');

    const twoAkinyis = card('TLP4H7XQ2B');
    expect(within(twoAkinyis).getByText(/Wadaiwa zaidi ya mmoja wanalingana/)).toBeInTheDocument();
    const likely = within(twoAkinyis).getByRole('group', { name: 'Wanaolingana' });
    expect(
      within(likely)
        .getAllByRole('option')
        .map((option) => option.getAttribute('value')),
    ).toEqual([String(akinyi1), String(akinyi2)]);
    await user.selectOptions(within(twoAkinyis).getByLabelText('Mdaiwa wa malipo haya'), String(akinyi2));
    await user.click(within(twoAkinyis).getByRole('button', { name: 'HIFADHI MALIPO' }));
    expect(await within(twoAkinyis).findByText('Malipo yamehifadhiwa ✓')).toBeInTheDocument();

    const owed = Object.fromEntries((await db.customers.toArray()).map((c) => [c.id, c.totalDeni]));
    expect(owed).toEqual({ [wanjiku]: 250, [baraka]: 300, [akinyi1]: 800, [akinyi2]: 300 });
  });

  it('lets the trader put a matched payment on another debtor', async () => {
    const user = userEvent.setup();
    const [, juma] = await addDebtors([
      { name: 'Akinyi Otieno', totalDeni: 1000 },
      { name: 'Juma', totalDeni: 300 },
    ]);
    render(<MpesaPasteSheet isOpen onClose={() => {}} initialText={AKINYI_SMS} />);
    const message = card('TLP4H7XQ2B');
    await user.click(await within(message).findByRole('button', { name: 'Badilisha mdaiwa' }));
    await user.selectOptions(within(message).getByLabelText('Mdaiwa wa malipo haya'), String(juma));
    await user.click(within(message).getByRole('button', { name: 'HIFADHI MALIPO' }));
    expect(await within(message).findByRole('status')).toHaveTextContent('Juma • Deni lililobaki: KES 0');
    expect(await payments()).toEqual([expect.objectContaining({ customerId: juma, amount: 300 })]);
  });

  it.each<[LanguageCode, string]>([
    ['SW', 'KES 300 ni zaidi ya deni lake la KES 250. Hakuna kilichohifadhiwa.'],
    ['EN', 'KES 300 is more than the debt of KES 250. Nothing was saved.'],
  ])('in %s says a payment above the debt was not stored', async (lang, said) => {
    const user = userEvent.setup();
    const [id] = await addDebtors([{ name: 'Akinyi Otieno', totalDeni: 250 }]);
    render(<MpesaPasteSheet isOpen onClose={() => {}} lang={lang} initialText={AKINYI_SMS} />);
    await within(card('TLP4H7XQ2B')).findByText('Akinyi Otieno');
    await user.click(within(card('TLP4H7XQ2B')).getByRole('button', { name: 'HIFADHI MALIPO' }));
    expect(await within(card('TLP4H7XQ2B')).findByRole('alert')).toHaveTextContent(said);
    expect(await payments()).toEqual([]);
    expect((await db.customers.get(id))?.totalDeni).toBe(250);
  });

  it('says why a write refused or failed on the card of that message, and lets it be tried again', async () => {
    const user = userEvent.setup();
    await addDebtors([{ name: 'Akinyi Otieno', totalDeni: 1000 }]);
    render(<MpesaPasteSheet isOpen onClose={() => {}} initialText={AKINYI_SMS} />);
    const message = card('TLP4H7XQ2B');
    await within(message).findByText('Akinyi Otieno');
    const save = () => user.click(within(message).getByRole('button', { name: 'HIFADHI MALIPO' }));

    // Paid off in another tab between reading and booking.
    vi.mocked(recordPayment).mockRejectedValueOnce(new PaymentRefused('NOTHING_OWED'));
    await save();
    expect(await within(message).findByRole('alert')).toHaveTextContent(
      'Hadaiwi chochote. Hakuna kilichohifadhiwa.',
    );

    vi.spyOn(db.debtEntries, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await save();
    expect(await within(message).findByText('Malipo hayakuhifadhiwa. Jaribu tena.')).toBeInTheDocument();
    expect(await payments()).toEqual([]);

    await save();
    expect(await within(message).findByText('Malipo yamehifadhiwa ✓')).toBeInTheDocument();
    expect(await payments()).toHaveLength(1);
  });

  it('says plainly when the text holds no payment received', async () => {
    const user = userEvent.setup();
    await addDebtors([{ name: 'Akinyi Otieno', totalDeni: 1000 }]);
    render(<MpesaPasteSheet isOpen onClose={() => {}} />);
    await pasteInto(user, 'Mama nitakulipa kesho');
    expect(screen.getByText('Huu si ujumbe wa M-PESA wa malipo uliyopokea.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'HIFADHI MALIPO' })).not.toBeInTheDocument();

    await user.clear(field());
    await pasteInto(
      user,
      'TLR1AB2CD3 Confirmed. Ksh500.00 sent to AKINYI OTIENO 0712345678 on 25/12/26 at 1:00 PM. New M-PESA balance is Ksh800.00.',
    );
    expect(screen.getByText(/si malipo uliyopokea/)).toHaveTextContent(
      'Huu ni ujumbe wa pesa zilizotoka kwako (kutuma, kulipa au kutoa), si malipo uliyopokea.',
    );
    expect(screen.queryByRole('button', { name: 'HIFADHI MALIPO' })).not.toBeInTheDocument();
  });
});
