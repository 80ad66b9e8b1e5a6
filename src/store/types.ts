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
}

export interface WabaSettingsRecord {
  id?: number;
  wabaId?: string;
  phoneNumberId?: string;
  connectedAt?: TimeStamp;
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
  totalSavings: number;
  totalLoansOutstanding: number;
  nextMeetingDate: string;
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
