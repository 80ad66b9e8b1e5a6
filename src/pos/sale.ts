// A sale of one stock item, paid now (CASH) or on credit (DENI), and its WhatsApp receipt.
import { shopPageUrl } from '../cloud/client';
import { config } from '../config';
import { formatAmount, formatPlainAmount } from '../domain/format';
import { moneyTimes, subtractMoney } from '../domain/money';
import { internationalPhoneDigits } from '../domain/phone';
import { plainForWhatsApp, receiptMessage, whatsAppLink } from '../domain/whatsapp';
import type { ShopIdentity } from '../identity/identity';
import type { VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { nowStamp } from '../store/queries';
import type { CustomerRecord, DueLabel, InventoryItem, PaymentType, SaleRecord } from '../store/types';

export const DUE_OPTIONS: readonly DueLabel[] = ['Leo Jioni', 'Kesho', 'Jumamosi', 'Custom'];

/** The customer a credit sale is charged to when no name was given. */
export const UNNAMED_CUSTOMER = 'Customer Deni';

/** The smallest quantity a sale can have. */
export const MIN_QUANTITY = 0.1;

/** The alert shown when the platform offers no speech recognizer for the customer's name. */
export const NO_SPEECH_ALERT = 'Sauti browser yako hai-support Speech API. Tafadhali andika jina.';

/** Fewer digits than this in the phone field give no receipt. */
export const RECEIPT_PHONE_DIGITS = 9;

/**
 * The most one sale may sell, and the most its total or its stock cost may come to (KES). Far
 * beyond any stall's sale, and far below the point where the day's sums would stop being numbers.
 */
export const MAX_SALE_QUANTITY = 1e9;
export const MAX_SALE_AMOUNT = 1e12;

/** Why a sale is refused; nothing is stored. */
export const QUANTITY_REFUSED = 'Kiasi hiki hakiwezekani. Andika kiasi sahihi; hakuna kilichohifadhiwa.';
export const PRICE_REFUSED =
  'Bei ya kuuza ya bidhaa hii si sahihi. Rekebisha bei yake kwenye stock; hakuna kilichohifadhiwa.';

/** A sale refused before anything is written; its message is the trader's. */
export class SaleRefusedError extends RangeError {
  override name = 'SaleRefusedError';
}

/**
 * A quantity never below 0.1. Steps of ±1 on fractions leave binary noise (1.1 − 1 is
 * 0.10000000000000009), which is dropped so the field shows what the trader expects. From a
 * million up the noise lies beyond what a double holds, and the value is kept as it is (a huge
 * typed quantity must stay huge, to be refused, and never overflow to Infinity).
 */
export function clampQuantity(value: number): number {
  const clean = Math.abs(value) < 1e6 ? Math.round(value * 1e9) / 1e9 : value;
  return Math.max(MIN_QUANTITY, clean);
}

/** A typed quantity: empty, unreadable or 0 gives 1; then never below 0.1. */
export function typedQuantity(text: string): number {
  const value = Number.parseFloat(text);
  return clampQuantity(Number.isFinite(value) && value !== 0 ? value : 1);
}

/** What the customer pays: the quantity at the item's selling price, in whole cents. */
export function saleTotal(item: InventoryItem | undefined, quantity: number): number {
  return item ? moneyTimes(quantity, item.sellingPrice) : 0;
}

/** The item sold: the chosen one while it is offered, else the first offered, else none. */
export function currentItem(
  offered: readonly InventoryItem[],
  chosen: number | undefined,
): InventoryItem | undefined {
  return offered.find((item) => item.id === chosen) ?? offered[0];
}

/** What the goods sold cost the trader: the quantity at the item's buying price. */
export function saleCost(item: Pick<InventoryItem, 'costPrice'>, quantity: number): number {
  return moneyTimes(quantity, item.costPrice ?? 0);
}

/**
 * Takes a sold quantity off an item's stock, never below 0. Call it inside the transaction that
 * stores the sale. It reads the stock as stored now, not as the screen last saw it, so that two quick
 * sales both count; an item that is gone changes nothing.
 */
export async function lowerStock(db: VeloriDatabase, itemId: number, quantity: number): Promise<void> {
  const stored = await db.inventory.get(itemId);
  if (!stored) return;
  await db.inventory.update(itemId, {
    quantity: Math.max(0, stored.quantity - quantity),
    lastUpdated: nowStamp(),
  });
}

/**
 * Why this quantity of this item cannot be sold, or none: a quantity below 0.1, not a number or
 * beyond reason, a negative selling price (a "sale" that would lower a debt), or a total or stock
 * cost beyond reason.
 */
export function saleRefusal(item: InventoryItem, quantity: number): string | undefined {
  if (!(quantity >= MIN_QUANTITY && quantity <= MAX_SALE_QUANTITY)) return QUANTITY_REFUSED;
  if (!(item.sellingPrice >= 0 && item.sellingPrice <= MAX_SALE_AMOUNT)) return PRICE_REFUSED;
  const total = saleTotal(item, quantity);
  const cost = saleCost(item, quantity);
  if (!(total <= MAX_SALE_AMOUNT && Math.abs(cost) <= MAX_SALE_AMOUNT)) return QUANTITY_REFUSED;
  return undefined;
}

/** The phone field's digits in international form when a receipt can go to it, else none. */
export function receiptPhone(typed: string | undefined): string | undefined {
  if ((typed ?? '').replace(/[^0-9]/g, '').length < RECEIPT_PHONE_DIGITS) return undefined;
  return internationalPhoneDigits(typed ?? '');
}

export interface SaleInput {
  mode: PaymentType;
  /** The item sold, as the screen shows it (its `id`, name, unit and prices). */
  item: InventoryItem;
  quantity: number;
  /** Credit only: the customer-name field exactly as typed. */
  customerName?: string;
  /** Credit only: the phone field as typed. */
  phone?: string;
  /** Credit only: when the customer said they would pay. */
  due?: DueLabel;
}

export interface SaleResult {
  sale: SaleRecord;
  /** Credit only: the customer charged. */
  customer?: CustomerRecord;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * The customer of that name ignoring letter case, the oldest one when several match. Plain ASCII
 * names are looked up through the `name` index; any other name is compared record by record, since
 * letter case beyond ASCII does not map one to one.
 */
export async function findCustomerByName(
  db: VeloriDatabase,
  name: string,
): Promise<CustomerRecord | undefined> {
  const wanted = name.toLowerCase();
  const candidates = isAscii(name)
    ? await db.customers.where('name').equalsIgnoreCase(name).toArray()
    : await db.customers.filter((customer) => customer.name.toLowerCase() === wanted).toArray();
  let first: CustomerRecord | undefined;
  for (const customer of candidates) {
    if (customer.name.toLowerCase() !== wanted || customer.id === undefined) continue;
    if (!first || customer.id < (first.id ?? Number.POSITIVE_INFINITY)) first = customer;
  }
  return first;
}

/**
 * Records one sale: for credit, charges the customer (found by name ignoring letter case, or added),
 * then keeps the sale and lowers the item's stock, never below 0. A sale `saleRefusal` refuses
 * throws a `SaleRefusedError` and writes nothing.
 */
export async function recordSale(db: VeloriDatabase, input: SaleInput): Promise<SaleResult> {
  const { item, mode } = input;
  if (item.id === undefined) throw new Error('The item sold has no id');
  const refusal = saleRefusal(item, input.quantity);
  if (refusal) throw new SaleRefusedError(refusal);
  const itemId = item.id;
  const quantity = input.quantity;
  const totalAmount = saleTotal(item, quantity);
  const costBasis = saleCost(item, quantity);

  // Customer, sale, debt entry and stock are one transaction: a phone that dies half-way must not
  // leave a debt without its sale, or a sale without its stock change.
  return db.transaction('rw', [db.customers, db.sales, db.inventory, db.debtEntries], async () => {
    let customerId: number | undefined;
    const due = input.due ?? 'Jumamosi';
    if (mode === 'DENI') {
      const name = (input.customerName ?? '').trim() || UNNAMED_CUSTOMER;
      const phone = (input.phone ?? '').trim();
      const found = await findCustomerByName(db, name);
      if (found?.id !== undefined) {
        // A phone the receipt can go to becomes the customer's, so that reminders reach the same
        // number as the receipt; the same number written another way is left as stored.
        const reachable = receiptPhone(phone);
        const newPhone =
          reachable !== undefined && reachable !== internationalPhoneDigits(found.phoneNumber ?? '');
        await db.customers.update(found.id, {
          historyCount: found.historyCount + 1,
          dueDate: due,
          ...(newPhone ? { phoneNumber: phone } : {}),
        });
        customerId = found.id;
      } else {
        // Added owing nothing: the charge below raises the debt with its entry.
        customerId = await db.customers.add({
          name,
          ...(phone ? { phoneNumber: phone } : {}),
          totalDeni: 0,
          dueDate: due,
          duePeriod: due,
          historyCount: 1,
          paymentScore: 'NEW',
          createdAt: nowStamp(),
        });
      }
    }

    const sale: SaleRecord = {
      itemId,
      itemName: item.name,
      quantitySold: quantity,
      unit: item.unit,
      totalAmount,
      costBasis,
      faida: subtractMoney(totalAmount, costBasis),
      paymentType: mode,
      ...(customerId !== undefined ? { customerId, customerName: input.customerName ?? '' } : {}),
      createdAt: nowStamp(),
    };
    sale.id = await db.sales.add({ ...sale });

    let customer: CustomerRecord | undefined;
    if (customerId !== undefined) {
      customer =
        totalAmount > 0
          ? (await chargeCustomer(db, customerId, totalAmount, { source: 'SALE', saleId: sale.id, due }))
              .customer
          : await db.customers.get(customerId);
    }

    await lowerStock(db, itemId, quantity);
    return customer ? { sale, customer } : { sale };
  });
}

export interface ReceiptRequest {
  mode: PaymentType;
  phone: string;
  itemName: string;
  quantity: number;
  unit: string;
  total: number;
  /** Credit: the customer's whole balance after this sale (`SaleResult.customer.totalDeni`). */
  owed?: number;
  /** Credit: the day she promised to pay (her `promisedOn`, YYYY-MM-DD). */
  promisedOn?: string;
  /** Credit: the due option chosen; "Custom" names no day. */
  due?: DueLabel;
}

/**
 * The WhatsApp receipt link of a credit sale whose phone field holds at least nine digits; none for
 * a cash sale or a shorter phone. It says that the sale is on credit, what she owes now in all (when
 * known) and the day she promised (none for "Custom"). The price-list line appears only for a
 * registered shop.
 */
export function saleReceiptLink(
  request: ReceiptRequest,
  identity: Pick<ShopIdentity, 'displayName' | 'slug' | 'registered' | 'supportEmail'>,
): string | undefined {
  if (request.mode !== 'DENI') return undefined;
  const phoneDigits = receiptPhone(request.phone);
  if (phoneDigits === undefined) return undefined;
  const item = `${plainForWhatsApp(request.itemName)} ${formatPlainAmount(request.quantity)} ${plainForWhatsApp(request.unit)}`;
  const promisedOn = request.due !== 'Custom' ? request.promisedOn : undefined;
  const message = receiptMessage({
    shopName: identity.displayName || 'duka letu',
    saleLine: `${item} - KES ${formatAmount(request.total)}`,
    total: request.total,
    credit: {
      ...(request.owed !== undefined ? { owed: request.owed } : {}),
      ...(promisedOn ? { promisedOn } : {}),
    },
    ...(identity.registered && identity.slug ? { priceListUrl: shopPageUrl(identity.slug) } : {}),
    supportEmail: identity.supportEmail || config.supportEmail,
  });
  return whatsAppLink(phoneDigits, message);
}
