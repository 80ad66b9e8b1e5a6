import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudApiStandIn } from '../../server/whatsapp/cloud-api-standin';
import { pushBackup } from '../cloud/backup';
import { saveShopToken } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { isSealed } from '../platform/vault';
import { VeloriDatabase } from '../store/db';
import type { WabaSettingsRecord } from '../store/types';
import { startBackend, type TestBackend } from '../test/backend';
import { inventoryItem } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import { DEBT_TEXT } from './debtBook';
import { firstSettings } from './wabaSettings';
import {
  catalogueText,
  NoProtectedStorageError,
  saveWatiSettings,
  WATI_ENDPOINT_TEMPLATE,
  watiInputsOf,
} from './wati';
import {
  connectionLine,
  connectionState,
  saveWhatsAppSettings,
  WHATSAPP_TEXT,
  whatsAppFailureText,
} from './whatsAppSettings';

const nodeFetch = globalThis.fetch;
const META = {
  wabaId: '100982347293847',
  phoneNumberId: '102938475610293',
  accessToken: 'EAAGm0PX4ZCpsBAtokenSECRET123',
};
const WATI = { endpoint: 'https://live-mt-server.wati.io/12345', token: 'eyJhbGciOiJIUzI1NiJ9.wati-secret' };

let backend: TestBackend;
let cloud: CloudApiStandIn;
let database: VeloriDatabase;
let counter = 0;
let shopToken: string;

/**
 * Sends the app's requests (to the page's origin) to the backend; the backend's own calls, which run
 * in this process too, go where they are addressed (the Cloud API stand-in).
 */
function routeAppTo(origin: string): void {
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input), window.location.origin);
    if (url.origin !== window.location.origin) return nodeFetch(url, init);
    return nodeFetch(new URL(`${url.pathname}${url.search}`, origin), init);
  });
}

beforeEach(async () => {
  forgetSecretsForTests();
  cloud = new CloudApiStandIn();
  backend = await startBackend({ WHATSAPP_API_BASE_URL: await cloud.start() });
  routeAppTo(backend.origin);
  ({ token: shopToken } = await registerShopOnDevice(backend));
  counter += 1;
  database = new VeloriDatabase(`velori-settings-test-${counter}`);
  await database.open();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  database.close();
  await Dexie.delete(database.name);
  await backend.close();
  await cloud.stop();
});

const records = () => database.wabaSettings.toArray();

describe('the WhatsApp Business save', () => {
  it('inserts one record of the two IDs and the time, then updates that same record', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-22T08:00:00.000Z') });
    await saveWhatsAppSettings(database, META);
    // The time is the backend's, of its check with Meta (both run on the one faked clock here).
    const checked = {
      displayPhoneNumber: '+254 712 345 678',
      verifiedName: 'Mama Tiwela Mboga',
      qualityRating: 'GREEN',
    };
    expect(await records()).toEqual([
      {
        id: 1,
        wabaId: META.wabaId,
        phoneNumberId: META.phoneNumberId,
        connectedAt: '2026-12-22T08:00:00.000Z',
        ...checked,
      },
    ]);
    vi.setSystemTime(new Date('2026-12-23T09:30:00.000Z'));
    await saveWhatsAppSettings(database, {
      ...META,
      phoneNumberId: '555555555555',
      templateName: 'kumbusho_la_deni',
      templateLanguage: 'en',
    });
    expect(await records()).toEqual([
      {
        id: 1,
        wabaId: META.wabaId,
        phoneNumberId: '555555555555',
        connectedAt: '2026-12-23T09:30:00.000Z',
        ...checked,
        templateName: 'kumbusho_la_deni',
        templateLanguage: 'en',
      },
    ]);
    // Taken away again: the record no longer names a template.
    await saveWhatsAppSettings(database, { ...META, templateName: '' });
    expect((await records())[0]).not.toHaveProperty('templateName');
    vi.useRealTimers();
  });

  it('leaves the WATI fields alone, and the WATI save leaves its fields alone', async () => {
    await saveWatiSettings(database, WATI);
    await saveWhatsAppSettings(database, META);
    const [afterMeta] = await records();
    expect(afterMeta).toMatchObject({ id: 1, watiEndpoint: WATI.endpoint, wabaId: META.wabaId });
    expect((await watiInputsOf(afterMeta!)).token).toBe(WATI.token);
    await saveWatiSettings(database, { endpoint: 'https://live-mt-server.wati.io/99999', token: '' });
    expect(await records()).toEqual([
      {
        id: 1,
        wabaId: META.wabaId,
        phoneNumberId: META.phoneNumberId,
        connectedAt: afterMeta!.connectedAt,
        displayPhoneNumber: '+254 712 345 678',
        verifiedName: 'Mama Tiwela Mboga',
        qualityRating: 'GREEN',
        watiEndpoint: 'https://live-mt-server.wati.io/99999',
        watiToken: '',
      },
    ]);
  });

  it('works on the first record and removes an access token an earlier build left there', async () => {
    await database.wabaSettings.bulkAdd([
      { wabaId: 'old', accessToken: META.accessToken, watiEndpoint: WATI.endpoint } as WabaSettingsRecord,
      { wabaId: 'second' },
    ]);
    await saveWhatsAppSettings(database, META);
    const [first, second] = await records();
    expect(first).not.toHaveProperty('accessToken');
    expect(first).toMatchObject({ wabaId: META.wabaId, watiEndpoint: WATI.endpoint });
    expect(second).toEqual({ id: 2, wabaId: 'second' });
    expect(JSON.stringify(await records())).not.toContain(META.accessToken);
  });

  it('clears the token input only once the backend accepted', async () => {
    const accepted = vi.fn();
    await saveWhatsAppSettings(database, META, accepted);
    expect(accepted).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'invalid values (400)',
      async () => {},
      { ...META, wabaId: 'abc' },
      'WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).',
    ],
    [
      'no shop token yet (401)',
      async () => saveShopToken('', ''),
      META,
      'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.',
    ],
    ['no network', async () => backend.stop(), META, DEBT_TEXT.noNetwork],
    [
      'a token Meta refuses (400, in its words)',
      async () => {
        cloud.acceptedToken = 'EAAGtheOneMetaGaveHer0000';
      },
      META,
      'Meta imekataa Access Token: Invalid OAuth access token - Cannot parse access token',
    ],
  ])('refused for %s stores nothing and keeps the token input', async (_, arrange, inputs, message) => {
    await database.wabaSettings.add({ watiEndpoint: WATI.endpoint });
    const before = await records();
    await arrange();
    const accepted = vi.fn();
    const failure = await saveWhatsAppSettings(database, inputs, accepted).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(whatsAppFailureText(failure)).toBe(message);
    expect(accepted).not.toHaveBeenCalled();
    expect(await records()).toEqual(before);
  });

  it('falls back to its fixed text for an error without words', () => {
    expect(whatsAppFailureText(new Error(''))).toBe(WHATSAPP_TEXT.saveFailed);
  });

  it.each([
    [undefined, 'Bado hakuna WhatsApp Business iliyounganishwa.'],
    ['', 'Bado hakuna WhatsApp Business iliyounganishwa.'],
    ['si tarehe', 'Imeunganishwa: si tarehe'],
  ])('tells the connection %j as %j', (connectedAt, line) => {
    expect(connectionLine(connectedAt)).toBe(line);
  });

  it.each([
    ['nothing stored', undefined, 'NONE', 'Bado hakuna WhatsApp Business iliyounganishwa.'],
    [
      'IDs an earlier build kept without asking Meta',
      { wabaId: '1', phoneNumberId: '2', connectedAt: '2026-12-22T08:00:00.000Z' },
      'UNCHECKED',
      WHATSAPP_TEXT.notChecked,
    ],
  ])('says of %s that nothing is linked', (_, record, kind, line) => {
    expect(connectionState(record)).toEqual({ kind, line });
  });

  it('says "Linked!" only of a number Meta confirmed, with its number and name', () => {
    expect(
      connectionState({
        wabaId: '1',
        phoneNumberId: '2',
        connectedAt: '2026-12-22T08:00:00.000Z',
        displayPhoneNumber: '+254 712 345 678',
        verifiedName: 'Mama Tiwela Mboga',
        qualityRating: 'GREEN',
      }),
    ).toMatchObject({
      kind: 'LINKED',
      number: '+254 712 345 678',
      name: 'Mama Tiwela Mboga',
      quality: 'GREEN',
    });
  });

  it('tells a stored connection with its time', () => {
    expect(connectionLine('2026-12-22T08:00:00.000Z')).toMatch(/^Imeunganishwa: .*2026/);
  });
});

describe('the WATI save', () => {
  it('inserts a record of the two fields alone, then updates it; the token is sealed', async () => {
    await saveWatiSettings(database, WATI);
    const [first] = await records();
    expect(Object.keys(first!).sort()).toEqual(['id', 'watiEndpoint', 'watiToken']);
    expect(first!.watiEndpoint).toBe(WATI.endpoint);
    expect(isSealed(first!.watiToken!)).toBe(true);
    expect(JSON.stringify(first)).not.toContain('wati-secret');
    await saveWatiSettings(database, { ...WATI, token: 'eyJ.second' });
    const after = await records();
    expect(after).toHaveLength(1);
    expect(await watiInputsOf(after[0]!)).toEqual({ endpoint: WATI.endpoint, token: 'eyJ.second' });
  });

  it('reads a token an earlier build stored in plain text, and seals it at the next save', async () => {
    await database.wabaSettings.add({ watiEndpoint: WATI.endpoint, watiToken: WATI.token });
    const inputs = await watiInputsOf((await firstSettings(database))!);
    expect(inputs).toEqual(WATI);
    await saveWatiSettings(database, inputs);
    const [stored] = await records();
    expect(isSealed(stored!.watiToken!)).toBe(true);
    expect(JSON.stringify(stored)).not.toContain(WATI.token);
  });

  it.each([
    ['only the WhatsApp record', { wabaId: META.wabaId }, { endpoint: WATI_ENDPOINT_TEMPLATE, token: '' }],
    ['an empty endpoint as typed', { watiEndpoint: '' }, { endpoint: '', token: '' }],
    [
      'a sealed text that cannot be opened',
      { watiToken: 'vault:v1:AAAA:BBBB' },
      { endpoint: WATI_ENDPOINT_TEMPLATE, token: '' },
    ],
  ])('shows %s as %j', async (_, record, inputs) => {
    expect(await watiInputsOf(record)).toEqual(inputs);
  });

  it('stores nothing where the platform cannot protect the token', async () => {
    vi.stubGlobal('crypto', {});
    await expect(saveWatiSettings(database, WATI)).rejects.toBeInstanceOf(NoProtectedStorageError);
    expect(await records()).toEqual([]);
  });

  it('keeps the token out of every backup', async () => {
    await saveWatiSettings(database, WATI);
    await saveWhatsAppSettings(database, META);
    const sealed = (await records())[0]!.watiToken!;
    await pushBackup(database);
    const response = await nodeFetch(`${backend.origin}/api/sync`, {
      headers: { Authorization: `Bearer ${shopToken}` },
    });
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(Object.keys((JSON.parse(body) as { tables: object }).tables).sort()).toEqual([
      'customers',
      'debtEntries',
      'expenses',
      'inventory',
      'sales',
      'stockIn',
    ]);
    for (const secret of [WATI.token, sealed, META.accessToken, WATI.endpoint, META.wabaId]) {
      expect(body).not.toContain(secret);
    }
  });
});

describe('the catalogue text', () => {
  it('of the two-item example, character by character', () => {
    const text = catalogueText([
      inventoryItem({ name: 'Nyanya', sellingPrice: 80, unit: 'Kilo', quantity: 5 }),
      inventoryItem({ name: 'Sukuma', sellingPrice: 20, unit: 'Fungu', quantity: 0 }),
    ]);
    expect(text).toBe(
      '\u{1F6CD}\u{FE0F} *CATALOGUE YA DUKA LA MAMA MBOGA*\n' +
        '\n' +
        '1. *Nyanya* - KES 80/Kilo (Stock: 5)\n' +
        '2. *Sukuma* - KES 20/Fungu (Stock: 0)\n' +
        '\n' +
        '\u{1F4DE} *Weka Order au Uliza Kupitia WhatsApp Hapa!*',
    );
    expect([...text].slice(0, 3).map((c) => c.codePointAt(0))).toEqual([0x1f6cd, 0xfe0f, 0x20]);
  });

  it.each([
    [1.25, 0.5, 'KES 1.25/Kilo (Stock: 0.5)'],
    [1500, 12000, 'KES 1500/Kilo (Stock: 12000)'],
    [0.1 + 0.2, 9.2 - 0.1, 'KES 0.3/Kilo (Stock: 9.1)'],
    [1.1000000000000001, 1e6 + 0.1, 'KES 1.1/Kilo (Stock: 1000000.1)'],
  ])('writes %d and %d as plain numbers a person writes', (sellingPrice, quantity, part) => {
    expect(catalogueText([inventoryItem({ sellingPrice, quantity })])).toContain(part);
  });

  it.each([
    ['no stock', []],
    ['stock not read yet', undefined],
  ])('with %s is one line', (_, inventory) => {
    expect(catalogueText(inventory)).toBe('Duka letu la Mama Mboga lina bidhaa bora kabisa!');
  });
});
