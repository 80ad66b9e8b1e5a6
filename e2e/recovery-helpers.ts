import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface ShopWithCode {
  slug: string;
  displayName: string;
  recoveryCode: string;
}

/**
 * Registers a shop through the real backend and puts it on this browser's device as the first-run
 * setup would have left it, its token and recovery code included (in plain text, as an earlier build
 * stored secrets: the app seals both at start).
 */
export async function seedShopWithCode(
  page: Page,
  request: APIRequestContext,
  ownerName: string,
): Promise<ShopWithCode> {
  const displayName = `${ownerName} Mboga`;
  const response = await request.post('/api/shops/register', {
    data: {
      slug: `${ownerName.toLowerCase()}-mboga-${Date.now().toString(36)}`,
      name: displayName,
      ownerName,
      bizType: 'mboga',
      town: 'eldoret',
      agentId: 'AG-ELD-001',
      profile: 'Mama Mboga',
    },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as { token: string; recoveryCode: string; shop: { slug: string } };
  const shop = { slug: answer.shop.slug, displayName, recoveryCode: answer.recoveryCode };
  await page.addInitScript(
    ({ shop, ownerName, token }) => {
      if (localStorage.getItem('CUSTOM_LABEL')) return;
      localStorage.setItem('CUSTOM_LABEL', shop.displayName);
      localStorage.setItem('OWNER_NAME', ownerName);
      localStorage.setItem('BIZ_PROFILE', 'Mama Mboga');
      localStorage.setItem('SLUG', shop.slug);
      localStorage.setItem('TOWN', 'eldoret');
      localStorage.setItem('SHOP_TOKEN', token);
      localStorage.setItem('RECOVERY_CODE', shop.recoveryCode);
      // Written down already: the app does not stop her to show it.
      localStorage.setItem('RECOVERY_CODE_NOTED', 'NOTED');
    },
    { shop, ownerName, token: answer.token },
  );
  return shop;
}

/** The card's line of what is only on this phone. */
export function safeToCloseLine(page: Page) {
  return page.getByTestId('safe-to-close');
}
