/*
 * Walks five debtors through one WhatsApp reminder queue in a single long journey, so the steps
 * depend on their order. A first page opens one chat and is then closed; a second page in the same
 * browser context must pick the queue up from what the first one stored. The helper that records
 * opened links is set per page, and its list is compared after each chat is opened. At the end the
 * stored customer records are checked against what the screen said.
 */
import { expect, type Page, test } from '@playwright/test';
import type { CustomerRecord } from '../src/store/types';
import { debtBook, expectDebtTotal, openedLinks, recordOpenedLinks } from './credit-helpers';
import { reloadPage, seedShop } from './helpers';
import { addDebtors } from './ledger-helpers';
import { storedRecords } from './pos-helpers';

/** She goes to WhatsApp (the app's page is hidden) and comes back to the app. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The browser does not hide the page by itself here, so both states are acted out: an own
  // property shadows the document's real value, then the event tells the app. `configurable` must
  // be true, or redefining the property for the 'visible' round would throw.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * A locator is looked up anew at each use, so one made before a reload still finds the panel after
 * it.
 */
const queuePanel = (page: Page) => debtBook(page).getByRole('region', { name: 'Kumbusha wote mmoja mmoja' });

test('reminding everyone one by one without WhatsApp Business, across leaving the app, a restart and a pause', async ({
  page,
  context,
}, testInfo) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina', slug: 'amina-mboga-eldoret' });
  await recordOpenedLinks(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  // Three mobile numbers in different spellings, one landline and one debtor with no number: the
  // queue holds three people. The sum is 160 + 120 + 240 + 60 + 90 = 670.
  await addDebtors(page, [
    { name: 'Wanjiku', phoneNumber: '0712 345 678', charged: 160 },
    { name: 'Baraka', phoneNumber: '020 222 2222', charged: 120 },
    { name: 'Otieno', phoneNumber: '+254 (0)799 000 111', charged: 240 },
    { name: 'Juma', charged: 60 },
    { name: 'Akinyi', phoneNumber: '00254 722 111 222', charged: 90 },
  ]);
  await expectDebtTotal(page, 'KES 670', 5);
  const book = debtBook(page);

  // The first chat opens at her tap; the landline is left out, by name.
  await book.getByRole('button', { name: 'Kumbusha wote mmoja mmoja' }).click();
  // The leading 0 gives way to 254: 0712 345 678 becomes 254712345678. The pattern ends at the
  // greeting, so the rest of the message is left open.
  expect(await openedLinks(page)).toEqual([
    expect.stringMatching(/^https:\/\/wa\.me\/254712345678\?text=Habari%20Wanjiku%2C/),
  ]);
  const queue = queuePanel(page);
  await expect(queue.getByRole('status')).toHaveText('WhatsApp ya Wanjiku imefunguliwa (1 kati ya 3).');
  await expect(queue).toContainText(
    'Namba ya Baraka (020 222 2222) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).',
  );
  await expect(book.locator('[data-debtor="Wanjiku"] [data-reminded]')).toHaveText(
    /^Amekumbushwa leo \d{2}:\d{2}$/,
  );

  // Back from WhatsApp: the next one is offered, under her thumb.
  await leaveAndComeBack(page);
  // Coming back opens no chat by itself. Baraka stood second in the book, but the queue passes
  // over him to Otieno.
  await expect(queue.getByRole('status')).toHaveText('Karibu tena! Anayefuata ni Otieno.');
  await expect(queue.getByRole('button', { name: 'Fungua WhatsApp ya Otieno' })).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('queue-next.png') });

  // The phone closed the app while she was in WhatsApp: opened again, the queue is where it was.
  await page.close();
  // The new page shares the context's storage but not the old page's memory, so the queue's place
  // has to come from what was stored. The link recorder is set up again before loading, and the
  // list below holds Otieno's link alone.
  const again = await context.newPage();
  await recordOpenedLinks(again);
  await again.goto('/');
  const queueAgain = queuePanel(again);
  await queueAgain.getByRole('button', { name: 'Fungua WhatsApp ya Otieno' }).click();
  // The bracketed 0 is dropped: +254 (0)799 000 111 becomes 254799000111.
  expect(await openedLinks(again)).toEqual([
    expect.stringMatching(/^https:\/\/wa\.me\/254799000111\?text=Habari%20Otieno%2C/),
  ]);
  await expect(queueAgain.getByRole('status')).toHaveText('WhatsApp ya Otieno imefunguliwa (2 kati ya 3).');

  // Paused, it stays paused through a reload, and goes on from where it stood.
  await queueAgain.getByRole('button', { name: 'Simamisha' }).click();
  await expect(queueAgain.getByRole('status')).toHaveText('Umesimamisha: 2 kati ya 3 wamekumbushwa.');
  await reloadPage(again);
  await expect(queueAgain.getByRole('status')).toHaveText('Umesimamisha: 2 kati ya 3 wamekumbushwa.');
  // Resuming opens nothing: Akinyi's chat still needs its own tap.
  await queueAgain.getByRole('button', { name: 'Endelea' }).click();
  await queueAgain.getByRole('button', { name: 'Fungua WhatsApp ya Akinyi' }).click();
  // The 00 prefix is dropped, giving 254722111222. The reload emptied the recorded list, so one
  // link is expected and not two.
  expect(await openedLinks(again)).toEqual([
    expect.stringMatching(/^https:\/\/wa\.me\/254722111222\?text=Habari%20Akinyi%2C/),
  ]);
  await expect(queueAgain.getByRole('status')).toHaveText('Wote 3 wamekumbushwa ✓');
  await again.screenshot({ path: testInfo.outputPath('queue-done.png') });

  // Each chat opened left her marked as reminded, with the time; the others are not.
  const customers = await storedRecords<CustomerRecord>(again, 'customers');
  const reminded = customers.filter((customer) => customer.lastReminderAt).map((customer) => customer.name);
  // Sorting makes the check independent of storage order. The exact list also proves that Baraka
  // and Juma were not marked.
  expect(reminded.sort()).toEqual(['Akinyi', 'Otieno', 'Wanjiku']);
  expect(
    customers.every((customer) => !customer.lastReminderAt || customer.lastReminderVia === 'CLICK_TO_CHAT'),
  ).toBe(true);
  for (const name of ['Wanjiku', 'Otieno', 'Akinyi']) {
    await expect(debtBook(again).locator(`[data-debtor="${name}"] [data-reminded]`)).toHaveText(
      /^Amekumbushwa leo /,
    );
  }
  await expect(debtBook(again).locator('[data-debtor="Juma"] [data-reminded]')).toHaveCount(0);
  await queueAgain.getByRole('button', { name: 'Maliza' }).click();
  await expect(debtBook(again).getByRole('button', { name: 'Kumbusha wote mmoja mmoja' })).toBeVisible();
});
