import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findShopBySlug } from '../../server/shops/repository';
import { PROFILE_BIZ_TYPES } from '../domain/profiles';
import {
  isRegistrationPending,
  readIdentity,
  saveShopIdentity,
  shopToken,
  signOutShop,
} from '../identity/identity';
import { forgetSecretsForTests, loadSettings } from '../identity/settings';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { ApiError } from './client';
import {
  createShop,
  makeDisplayName,
  makeShopSlug,
  registerOrUpdateShop,
  retryPendingRegistration,
} from './registration';

const nodeFetch = globalThis.fetch;
const longOwner = 'Wanjiru Kamau Njeri Wambui Akinyi Chebet Nyambura Wairimu';

describe('display name and slug of a new shop', () => {
  it.each([
    ['Mama Tiwela', 'Mama Mboga', 'Mama Tiwela Mboga', 'mama-tiwela-mboga-eldoret'],
    ['Tiwela Mboga', 'Mama Mboga', 'Tiwela Mboga', 'tiwela-mboga-eldoret'],
    ['  José  Café ', 'Duka', 'José Café Duka', 'jose-cafe-duka-eldoret'],
    ["Mama  Nemwa's Shop!", 'Salon / Beauty', "Mama Nemwa's Shop! Salon", 'mama-nemwas-shop-salon-eldoret'],
    ['a'.repeat(60), 'Duka', `${'a'.repeat(60)} Duka`, 'a'.repeat(56)],
    [longOwner, 'Mama Mboga', `${longOwner} Mboga`, 'wanjiru-kamau-njeri-wambui-akinyi-chebet-nyambura'],
    ['Щука Ольга', 'Mama Mboga', 'Щука Ольга Mboga', 'mboga-eldoret'],
    ['Kinyozipro Baraka', 'Kinyozi', 'Kinyozipro Baraka', 'kinyozipro-baraka-kinyozi-eldoret'],
    ['Mama Chipsy', 'Chips Kibanda', 'Mama Chipsy', 'mama-chipsy-chips-eldoret'],
    ['Otieno', 'Restaurant / Cafe', 'Otieno Duka', 'otieno-duka-eldoret'],
    ['Amina\tWanjiru\u0007', 'Mama Mboga', 'Amina Wanjiru Mboga', 'amina-wanjiru-mboga-eldoret'],
    ['b'.repeat(250), 'Duka', `${'b'.repeat(195)} Duka`, 'b'.repeat(56)],
  ] as const)('owner %j with profile %s: %j at %s', (owner, profile, displayName, slug) => {
    const bizType = PROFILE_BIZ_TYPES[profile];
    expect(makeDisplayName(owner, bizType)).toBe(displayName);
    expect(makeShopSlug(owner, bizType)).toBe(slug);
  });
});

describe('registration against the backend', () => {
  let backend: TestBackend;
  let warn: ReturnType<typeof vi.spyOn>;

  /** The backend's public page of a slug: the shop's name when it knows the shop. */
  async function publicPage(slug: string): Promise<string> {
    const response = await nodeFetch(`${backend.origin}/${slug}`);
    return response.ok ? response.text() : '';
  }

  async function registerElsewhere(slug: string, name: string): Promise<void> {
    const response = await nodeFetch(`${backend.origin}/api/shops/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        slug,
        name,
        ownerName: name,
        bizType: 'mboga',
        town: 'eldoret',
        agentId: 'AG-1',
      }),
    });
    expect(response.ok).toBe(true);
  }

  beforeEach(async () => {
    forgetSecretsForTests();
    backend = await startBackend();
    routeFetchTo(backend.origin);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(async () => {
    // Lets an attempt still on the wire end before the backend goes away.
    await registerOrUpdateShop();
    vi.unstubAllGlobals();
    await backend.close();
  });

  it('registers a new shop: token stored, nothing pending, the backend shows its name', async () => {
    const identity = await createShop('Mama Tiwela', 'Mama Mboga');
    expect(identity).toMatchObject({
      slug: 'mama-tiwela-mboga-eldoret',
      displayName: 'Mama Tiwela Mboga',
      ownerName: 'Mama Tiwela',
      profile: 'Mama Mboga',
      town: 'eldoret',
      registered: true,
    });
    expect(shopToken()).toEqual(expect.any(String));
    expect(isRegistrationPending()).toBe(false);
    expect(await publicPage('mama-tiwela-mboga-eldoret')).toContain('Mama Tiwela Mboga');
    expect(document.title).toBe('Mama Tiwela Mboga');
  });

  it('adopts the slug the backend assigns when the proposed one is taken', async () => {
    await registerElsewhere('mama-tiwela-mboga-eldoret', 'Someone Else');
    const identity = await createShop('Mama Tiwela', 'Mama Mboga');
    expect(identity.registered).toBe(true);
    expect(identity.slug).not.toBe('mama-tiwela-mboga-eldoret');
    expect(identity.slug).toMatch(/^mama-tiwela-mboga-eldoret-?\d+$/);
    expect(await publicPage(identity.slug as string)).toContain('Mama Tiwela Mboga');
    expect(await publicPage('mama-tiwela-mboga-eldoret')).toContain('Someone Else');
  });

  it('with the network down still creates the shop, and registers it once the network is back', async () => {
    await backend.stop();
    const identity = await createShop('Baraka', 'Kinyozi');
    expect(identity).toMatchObject({ slug: 'baraka-kinyozi-eldoret', displayName: 'Baraka Kinyozi' });
    expect(identity.registered).toBe(false);
    expect(isRegistrationPending()).toBe(true);
    expect(warn).toHaveBeenCalledWith('Shop registration will be retried when online:', expect.anything());

    await backend.restart();
    retryPendingRegistration();
    await vi.waitFor(() => expect(readIdentity().registered).toBe(true));
    expect(isRegistrationPending()).toBe(false);
    expect(await publicPage('baraka-kinyozi-eldoret')).toContain('Baraka Kinyozi');
  });

  it('set up again on a registered device, keeps its slug and token and updates the backend', async () => {
    const first = await createShop('Baraka', 'Kinyozi');
    const token = shopToken();
    const second = await createShop('Baraka Juma', 'Kinyozi', 'nakuru');
    expect(second).toMatchObject({ slug: first.slug, displayName: 'Baraka Juma Kinyozi', registered: true });
    expect(shopToken()).toBe(token);
    expect(await publicPage(first.slug as string)).toContain('Baraka Juma Kinyozi');
  });

  it('retries a failed update only while it is pending', async () => {
    await createShop('Baraka', 'Kinyozi');
    await backend.stop();
    await createShop('Baraka Juma', 'Kinyozi');
    expect(isRegistrationPending()).toBe(true);
    expect(readIdentity().registered).toBe(true);

    await backend.restart();
    retryPendingRegistration();
    await vi.waitFor(() => expect(isRegistrationPending()).toBe(false));
    expect(await publicPage('baraka-kinyozi-eldoret')).toContain('Baraka Juma Kinyozi');

    // Registered with nothing pending: a retry sends nothing.
    const calls = vi.fn(nodeFetch);
    vi.stubGlobal('fetch', calls);
    retryPendingRegistration();
    expect(calls).not.toHaveBeenCalled();
  });

  it('registers once when retries overlap', async () => {
    saveShopIdentity({
      slug: 'amina-mboga-eldoret',
      displayName: 'Amina Mboga',
      ownerName: 'Amina',
      profile: 'Mama Mboga',
      town: 'eldoret',
    });
    retryPendingRegistration();
    retryPendingRegistration();
    retryPendingRegistration();
    await registerOrUpdateShop();
    expect(readIdentity()).toMatchObject({ slug: 'amina-mboga-eldoret', registered: true });
    expect(await publicPage('amina-mboga-eldoret-2')).not.toContain('Amina Mboga');
  });

  it.each([
    ['a tab in the owner name', { ownerName: 'Amina\tWanjiru' }, { owner_name: 'Amina Wanjiru' }],
    ['a line break in the owner name', { ownerName: 'Amina\nWanjiru ' }, { owner_name: 'Amina Wanjiru' }],
    [
      'a control character in the display name',
      { displayName: 'Amina\u0007 Mboga' },
      { name: 'Amina Mboga' },
    ],
    ['an owner name over 200 characters', { ownerName: 'c'.repeat(230) }, { owner_name: 'c'.repeat(200) }],
    ['a tab in the town', { town: 'Eldoret\tWest' }, { town: 'Eldoret West' }],
    ['a town over 60 characters', { town: 't'.repeat(70) }, { town: 't'.repeat(60) }],
  ])('a stored shop with %s registers, with the names made one line', async (_case, stored, held) => {
    saveShopIdentity({
      slug: 'amina-mboga-eldoret',
      displayName: 'Amina Mboga',
      ownerName: 'Amina',
      profile: 'Mama Mboga',
      town: 'eldoret',
      ...stored,
    });
    await expect(registerOrUpdateShop()).resolves.toBeUndefined();
    expect(readIdentity().registered).toBe(true);
    expect(isRegistrationPending()).toBe(false);
    expect(await findShopBySlug(backend.database, 'amina-mboga-eldoret')).toMatchObject(held);
  });

  it('updates a registered shop with the names made one line', async () => {
    await createShop('Amina', 'Mama Mboga');
    saveShopIdentity({ ...readIdentity(), ownerName: 'Amina\tJuma', displayName: 'Amina\nJuma Mboga' });
    await expect(registerOrUpdateShop()).resolves.toBeUndefined();
    expect(isRegistrationPending()).toBe(false);
    expect(await findShopBySlug(backend.database, 'amina-mboga-eldoret')).toMatchObject({
      name: 'Amina Juma Mboga',
      owner_name: 'Amina Juma',
    });
  });

  it('registers again after a sign-out, which keeps the shop on the device', async () => {
    await createShop('Amina', 'Mama Mboga');
    signOutShop();
    retryPendingRegistration();
    await vi.waitFor(() => expect(readIdentity().registered).toBe(true));
    expect(readIdentity().displayName).toBe('Amina Mboga');
  });
});

describe('registration answers and refusals', () => {
  beforeEach(() => {
    forgetSecretsForTests();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['no shop slug', { token: 'tok-1' }],
    ['an empty token', { token: '', shop: { slug: 'amina-mboga-eldoret' } }],
    ['a body that is not JSON', '<html>ok</html>'],
  ])('a success answer with %s counts as a failed registration', async (_case, body) => {
    vi.stubGlobal(
      'fetch',
      async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }),
    );
    const identity = await createShop('Amina', 'Mama Mboga');
    expect(identity.registered).toBe(false);
    expect(isRegistrationPending()).toBe(true);
  });

  it.each([
    [429, 'Maombi mengi ya usajili kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.'],
    [400, 'Taarifa za usajili wa duka si sahihi.'],
  ])(
    'a refusal with status %i is given to the caller with the backend text, and stays pending',
    async (code, text) => {
      vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ error: text }), { status: code }));
      saveShopIdentity({ slug: 'amina-mboga-eldoret', displayName: 'Amina Mboga', profile: 'Mama Mboga' });
      const failure = await registerOrUpdateShop();
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: code, message: text });
      expect(isRegistrationPending()).toBe(true);
    },
  );

  it('gives the network error to the caller when the backend cannot be reached', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    saveShopIdentity({ slug: 'amina-mboga-eldoret', displayName: 'Amina Mboga', profile: 'Mama Mboga' });
    await expect(registerOrUpdateShop()).resolves.toBeInstanceOf(TypeError);
  });

  it('refuses a profile outside the profile table before storing anything', async () => {
    const calls = vi.fn();
    vi.stubGlobal('fetch', calls);
    await expect(createShop('Amina', 'Astronaut')).rejects.toThrow('Astronaut');
    expect(readIdentity().displayName).toBeUndefined();
    expect(calls).not.toHaveBeenCalled();
  });

  it('does nothing without a shop', async () => {
    const calls = vi.fn();
    vi.stubGlobal('fetch', calls);
    retryPendingRegistration();
    await registerOrUpdateShop();
    expect(calls).not.toHaveBeenCalled();
  });

  it('is acknowledged only once the token is durable, and a restart right after keeps the shop', async () => {
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(JSON.stringify({ token: 'tok-amina', shop: { slug: 'amina-mboga-eldoret-2' } }), {
          status: 200,
        }),
    );
    // The vault is slow to seal: the answer is in, the token not yet stored.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let sealNow: (() => void) | undefined;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementationOnce(
      (...args) =>
        new Promise((resolve) => {
          sealNow = () => resolve(encrypt(...args));
        }),
    );
    const creating = createShop('Amina', 'Mama Mboga');
    await vi.waitFor(() => expect(sealNow).toBeDefined());
    expect(readIdentity()).toMatchObject({ registered: false, slug: 'amina-mboga-eldoret' });
    expect(localStorage.getItem('SHOP_TOKEN')).toBeNull();

    sealNow?.();
    const identity = await creating;
    expect(identity).toMatchObject({ registered: true, slug: 'amina-mboga-eldoret-2' });
    expect(isRegistrationPending()).toBe(false);

    // The phone dies at once: localStorage never reached the disk, the durable copy did.
    localStorage.clear();
    forgetSecretsForTests();
    await loadSettings();
    expect(readIdentity()).toMatchObject({
      registered: true,
      slug: 'amina-mboga-eldoret-2',
      displayName: 'Amina Mboga',
    });
    expect(shopToken()).toBe('tok-amina');
  });
});
