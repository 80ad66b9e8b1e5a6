// The delivery portal's fixed demonstration content: two jobs on offer.
import type { DeliveryJobRecord } from '../store/types';
import { demoInternationalPhone } from './demoPhones';

export type DeliveryJob = Required<Pick<DeliveryJobRecord, 'id'>> & DeliveryJobRecord;

/** The two jobs, stamped with the moment they are drawn. */
export function deliveryJobs(now: Date = new Date()): DeliveryJob[] {
  const createdAt = now.toISOString();
  return [
    {
      id: 1,
      orderId: 'ORD-9842',
      customerName: 'Orwe Tandeki',
      customerPhone: demoInternationalPhone('000301'),
      deliveryAddress: 'Eldoret CBD, Uganda Road Plaza',
      deliveryFee: 150,
      status: 'PENDING',
      podPin: '4829',
      createdAt,
    },
    {
      id: 2,
      orderId: 'ORD-9843',
      customerName: 'Limeni Warosa',
      customerPhone: demoInternationalPhone('000302'),
      deliveryAddress: 'Huruma Estate, Block B',
      deliveryFee: 200,
      status: 'IN_TRANSIT',
      riderName: 'Rovu (Rider 04)',
      podPin: '7315',
      createdAt,
    },
  ];
}

/**
 * The alert that accepting a job shows. The jobs are examples: nothing is accepted, no rider is given
 * the job and nobody is told, and the alert says so.
 */
export function acceptedText(orderId: string): string {
  return `${orderId} ni kazi ya mfano: haijakubaliwa kweli. Hakuna rider aliyepewa kazi hii, na hakuna mteja aliyejulishwa.`;
}
