// The debt reminder the backend sends on a shop's behalf.

const amountFormat = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });

export interface ReminderInput {
  shopName: string;
  customerName: string;
  amount: number;
  duePeriod: string;
}

export function reminderText({ shopName, customerName, amount, duePeriod }: ReminderInput): string {
  return (
    `Habari ${customerName}, hii ni kumbukumbu ya deni lako la KES ${amountFormat.format(amount)} ` +
    `kwa ${shopName}. Siku ya kulipa: ${duePeriod}. Tafadhali lipa kwa M-Pesa. Asante!`
  );
}
