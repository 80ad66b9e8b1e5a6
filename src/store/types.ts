// The records of the local database. Fields left out by a writer are simply absent.

/** ISO 8601 UTC time stamp with milliseconds, e.g. "2026-12-22T08:15:00.000Z". */
export type TimeStamp = string;

export type Unit = 'Kilo' | 'Fungu' | 'Gunia' | 'Piece' | 'Rula' | 'Head' | 'Packet' | 'Portion';
export type PaymentType = 'CASH' | 'DENI';
export type DueLabel = 'Leo Jioni' | 'Kesho' | 'Jumamosi' | 'Custom';
export type PaymentScore = 'NEW' | 'GOOD' | 'ALWAYS_PAYS_LATE';
export type ExpenseCategory = 'Sokoni Fare' | 'Kibanda Rent' | 'Chakula / Chai' | 'Airtime / Other';

export interface InventoryItem {
  id?: number;
  name: string;
  category: string;
  businessProfile: string;
  unit: Unit | string;
  unitConversionKg?: number;
  quantity: number;
  costPrice: number;
  sellingPrice: number;
  lastUpdated: TimeStamp;
  /** The guided onboarding run that put the item in; absent on every other item. */
  onboardingRun?: string;
}

export interface StockInRecord {
  id?: number;
  itemId: number;
  itemName: string;
  unit: Unit | string;
  unitConversionKg?: number;
  quantityAdded: number;
  costPerUnit: number;
  sellingPricePerUnit: number;
  totalCost: number;
  expectedSales: number;
  expectedFaida: number;
  receiptPhotoUrl?: string;
  /** Set when the backend refused the inline photo as too large: it stays on the phone, unsent. */
  receiptPhotoRefused?: boolean;
  createdAt: TimeStamp;
}

export interface SaleRecord {
  id?: number;
  itemId?: number;
  itemName: string;
  quantitySold: number;
  unit: Unit | string;
  totalAmount: number;
  costBasis: number;
  faida: number;
  paymentType: PaymentType;
  customerId?: number;
  customerName?: string;
  createdAt: TimeStamp;
  /** A sample sale the guided onboarding made to show the day's profit: no money changed hands. */
  sample?: boolean;
  /** The guided onboarding run that made the sale; absent on every other sale. */
  onboardingRun?: string;
}

export interface ExpenseRecord {
  id?: number;
  category: ExpenseCategory | string;
  amount: number;
  note?: string;
  createdAt: TimeStamp;
}

export interface CustomerRecord {
  id?: number;
  name: string;
  phoneNumber?: string;
  totalDeni: number;
  dueDate: DueLabel | string;
  duePeriod: DueLabel | string;
  historyCount: number;
  paymentScore: PaymentScore | string;
  createdAt: TimeStamp;
  /** The guided onboarding run that added her; absent on every other customer. */
  onboardingRun?: string;
  /**
   * Kept by the debt ledger with every entry: when the oldest charge not yet paid was made (payments
   * settle the oldest charges first), and the day its customer promised to pay it (YYYY-MM-DD, UTC).
   * Absent while nothing is owed, and on records of earlier builds until the ledger writes them.
   */
  oldestUnpaidAt?: TimeStamp;
  promisedOn?: string;
  /**
   * Her last debt reminder (no index): when it went, how (through the shop's WhatsApp Business number,
   * or a click-to-chat link the trader opened), and Meta's id of the message when the backend sent it.
   */
  lastReminderAt?: TimeStamp;
  lastReminderVia?: 'BUSINESS_API' | 'CLICK_TO_CHAT';
  lastReminderId?: string;
  /** Why the last bulk run could not send her a reminder ("Hana WhatsApp"), and when; gone once one goes. */
  reminderProblem?: string;
  reminderProblemAt?: TimeStamp;
}

/** A charge raises a debt, a payment lowers it; an opening balance is a debt carried in whole. */
export type DebtEntryKind = 'CHARGE' | 'PAYMENT' | 'OPENING';

/**
 * Where an entry came from: a credit sale, a debt typed by hand (the guided onboarding), a payment
 * typed or tapped in the debt book, an M-PESA message pasted, the undoing of a payment, or a balance
 * carried over from before the ledger (the upgrade, or a backup made before it).
 */
export type DebtEntrySource = 'SALE' | 'TYPED_DEBT' | 'TYPED_PAYMENT' | 'MPESA' | 'UNDO' | 'CARRIED_OVER';

/**
 * One line of a customer's debt ledger. Amounts are KES in whole cents, always positive. Each entry
 * also holds the customer's running figures after it (`charged`, `paid`, `balance`), so that a page
 * of the history shows its balances without reading the entries before it.
 */
export interface DebtEntryRecord {
  id?: number;
  customerId: number;
  kind: DebtEntryKind;
  amount: number;
  createdAt: TimeStamp;
  source: DebtEntrySource;
  /** The credit sale that made the charge. */
  saleId?: number;
  /** The M-PESA transaction code of a payment booked from a pasted message, in capitals. */
  mpesaCode?: string;
  /** The sender as the M-PESA message names her. */
  mpesaSender?: string;
  /** An undo (a charge) names the payment it takes back. */
  undoOf?: number;
  /** A charge: the day the customer promised to pay (YYYY-MM-DD, UTC); none for "Custom". */
  promisedOn?: string;
  /** Everything charged to the customer so far (openings included), after this entry. */
  charged: number;
  /** Everything paid so far, less payments undone, after this entry. */
  paid: number;
  /** What the customer owes after this entry: `charged` − `paid`. */
  balance: number;
}

export interface WabaSettingsRecord {
  id?: number;
  wabaId?: string;
  phoneNumberId?: string;
  connectedAt?: TimeStamp;
  /** The connected number as Meta gave it when the connection was checked (none: never checked). */
  displayPhoneNumber?: string;
  verifiedName?: string;
  qualityRating?: string;
  /** The approved template reminders go out as, and its language ("sw", "en"); none: free-form text. */
  templateName?: string;
  templateLanguage?: string;
  watiEndpoint?: string;
  /** Sealed by the vault; never stored in plain text. */
  watiToken?: string;
}

export interface ConsentRecord {
  id?: number;
  userId: string;
  userName: string;
  userPhone: string;
  institutionId: string;
  institutionName: string;
  productTitle: string;
  purpose: string;
  sharedDataCategories: string[];
  status: 'REQUESTED' | string;
  createdAt: TimeStamp;
  withdrawn: boolean;
  /**
   * The random identifier this device gave the request; the backend stores a request sent again
   * under it once, and a withdrawal names it. Absent on requests of earlier builds.
   */
  requestId?: string;
  /** Whether the backend has the request; false until it answered, absent on earlier builds' records. */
  sent?: boolean;
  /**
   * Whether the device ever put the request on the wire (it may have arrived even when no answer came
   * back); false until then. Absent on earlier builds' records, which count as maybe sent.
   */
  sendStarted?: boolean;
  /** The backend refused the request (a 4xx answer) with these words; it is not sent again. */
  refused?: string;
  /** When the trader withdrew her consent. */
  withdrawnAt?: TimeStamp;
  /** Whether the backend has the withdrawal; false until it answered. */
  withdrawalSent?: boolean;
}

export interface LpoRecord {
  id?: number;
  lpoNumber: string;
  supplierName: string;
  itemName: string;
  quantityOrdered: number;
  unitPrice: number;
  totalCost: number;
  status: 'SENT' | string;
  createdAt: TimeStamp;
}

export interface GrnRecord {
  id?: number;
  grnNumber: string;
  lpoNumber: string;
  matchedStatus: string;
  receivedAt: TimeStamp;
}

export interface ChamaGroupRecord {
  id?: number;
  groupName: string;
  memberCount: number;
  monthlyContribution: number;
  /** The sum of the contributions recorded (`contributions` of them); 0 at registration. */
  totalSavings: number;
  totalLoansOutstanding: number;
  nextMeetingDate: string;
  /**
   * How many contributions were recorded. Absent on groups of earlier builds, whose `totalSavings`
   * was the first month's contribution taken as saved, not one recorded.
   */
  contributions?: number;
}

export interface DeliveryJobRecord {
  id?: number;
  orderId: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  deliveryFee: number;
  status: 'PENDING' | 'IN_TRANSIT' | string;
  riderName?: string;
  podPin: string;
  createdAt: TimeStamp;
}
