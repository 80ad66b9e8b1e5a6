// A shop registered with the real test backend, as its first-run setup would have left this device.
import { saveShopIdentity, saveShopToken } from '../identity/identity';
import type { TestBackend } from './backend';

const nodeFetch = globalThis.fetch;

export interface RegisteredShop {
  slug: string;
  /** The bearer token, for reading what the backend holds as the shop's other devices would. */
  token: string;
  /** The recovery code the backend issued (not kept on the device). */
  code: string;
}

export async function registerShopOnDevice(
  backend: TestBackend,
  { slug = 'amina-mboga-eldoret', profile = 'Mama Mboga' }: { slug?: string; profile?: string } = {},
): Promise<RegisteredShop> {
  const response = await nodeFetch(`${backend.origin}/api/shops/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      slug,
      name: 'Amina Mboga',
      ownerName: 'Amina',
      bizType: 'mboga',
      town: 'eldoret',
      agentId: 'AG-ELD-001',
    }),
  });
  if (!response.ok) throw new Error(`Registration failed (${response.status})`);
  const answer = (await response.json()) as { token: string; recoveryCode: string; shop: { slug: string } };
  saveShopIdentity({ slug, displayName: 'Amina Mboga', ownerName: 'Amina', profile, town: 'eldoret' });
  saveShopToken(answer.token, answer.shop.slug);
  return { slug: answer.shop.slug, token: answer.token, code: answer.recoveryCode };
}
