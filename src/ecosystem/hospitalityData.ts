// The hospitality dialog's fixed demonstration content: a floor of four tables.

export type TableStatus = 'OCCUPIED' | 'VACANT' | 'BILL_PRINTED';

/** Each state in the words the floor staff use; the code itself is never shown. */
export const TABLE_STATUS_WORDS: Record<TableStatus, string> = {
  OCCUPIED: 'Ina Wateja',
  VACANT: 'Iko Wazi',
  BILL_PRINTED: 'Bili Imechapishwa',
};

export interface DiningTable {
  id: number;
  name: string;
  status: TableStatus;
  /** Whole Kenya shillings; 0 when nothing is open. */
  orderTotal: number;
  items: string;
}

export const DINING_TABLES: readonly DiningTable[] = [
  { id: 1, name: 'Table 1 (Window)', status: 'OCCUPIED', orderTotal: 1450, items: '2x Ugali Beef, 2x Soda' },
  { id: 2, name: 'Table 2 (Main Hall)', status: 'VACANT', orderTotal: 0, items: '-' },
  {
    id: 3,
    name: 'Table 3 (Terrace)',
    status: 'BILL_PRINTED',
    orderTotal: 2800,
    items: '1x Tilapia Fry, 1x Chips',
  },
  { id: 4, name: 'Table 4 (VIP Lounge)', status: 'VACANT', orderTotal: 0, items: '-' },
];
