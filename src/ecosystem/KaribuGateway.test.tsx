import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readIdentity, setActiveRole } from '../identity/identity';
import { GATEWAY_JOURNEYS, type GatewayCallbackName, type GatewayCallbacks } from './gateway';
import { KaribuGateway } from './KaribuGateway';

const NAMES: GatewayCallbackName[] = [
  'onNavigateToApp',
  'onNavigateToBusiness',
  'onNavigateToSoko',
  'onNavigateToWakala',
  'onOpenFinancialDiscovery',
  'onOpenProcurement',
  'onOpenChamaSacco',
  'onOpenDelivery',
];

/** Every callback, each noting the active role it found stored when it ran. */
function showGateway() {
  const seen: { callback: GatewayCallbackName; activeRole: string }[] = [];
  const callbacks = Object.fromEntries(
    NAMES.map((name) => [
      name,
      vi.fn(() => seen.push({ callback: name, activeRole: readIdentity().activeRole })),
    ]),
  ) as unknown as GatewayCallbacks;
  render(<KaribuGateway {...callbacks} />);
  return { seen, user: userEvent.setup() };
}

const FRESH = ['VAVEZOR', 'CUSTOMER'];

describe('the journeys', () => {
  it.each<[string, string, string, string, string, GatewayCallbackName, string[]]>([
    ['hustle', 'NINA HUSTLE', 'Free Forever', 'Free Vavezor Mode', 'VAVEZOR', 'onNavigateToApp', FRESH],
    [
      'biashara',
      'NINA BIASHARA',
      'Pro Business',
      'Business Mode (POS & ERP)',
      'BUSINESS_OWNER',
      'onNavigateToBusiness',
      [...FRESH, 'BUSINESS_OWNER'],
    ],
    [
      'kununua',
      'NATAKA KUNUNUA',
      'Community Soko',
      'Customer Marketplace',
      'CUSTOMER',
      'onNavigateToSoko',
      FRESH,
    ],
    [
      'nauza_biashara',
      'NAUZA KWA BIASHARA',
      'B2B Network',
      'Supplier Network',
      'SUPPLIER',
      'onOpenProcurement',
      [...FRESH, 'SUPPLIER'],
    ],
    [
      'chama_sacco',
      'TUNA CHAMA / SACCO',
      'Chama & SACCO',
      'Chama & SACCO Engine',
      'SACCO_MEMBER',
      'onOpenChamaSacco',
      [...FRESH, 'SACCO_MEMBER'],
    ],
    [
      'huduma_fedha',
      'NINATOA HUDUMA ZA FEDHA',
      'Verified Lenders',
      'Financial Intermediary Directory',
      'FINANCIAL_INTERMEDIARY',
      'onOpenFinancialDiscovery',
      [...FRESH, 'FINANCIAL_INTERMEDIARY'],
    ],
    [
      'delivery',
      'NATAKA KUWA DELIVERY PARTNER',
      'Rider / Van',
      'Delivery Partner Portal',
      'DELIVERY_PARTNER',
      'onOpenDelivery',
      [...FRESH, 'DELIVERY_PARTNER'],
    ],
    [
      'wekeza',
      'NATAKA KUWEKEZA',
      'Growth Capital',
      'Investor Directory',
      'INVESTOR',
      'onOpenFinancialDiscovery',
      [...FRESH, 'INVESTOR'],
    ],
    [
      'wakala',
      'NATAKA KUWA WAKALA',
      'Agent Portal',
      'Agent Recruiter Network',
      'AGENT',
      'onNavigateToWakala',
      [...FRESH, 'AGENT'],
    ],
  ])(
    'card "%s" (%s, %s) stores its role before it calls its one callback',
    async (id, title, badge, subtitle, role, callback, assigned) => {
      const { seen, user } = showGateway();
      const card = document.querySelector<HTMLButtonElement>(`[data-journey="${id}"]`);
      expect(card).toHaveTextContent(`${badge}${title}${subtitle}`);
      expect(card).toHaveTextContent(/Fungua Hapa$/);
      await user.click(card as HTMLButtonElement);
      expect(seen).toEqual([{ callback, activeRole: role }]);
      expect(readIdentity().assignedRoles).toEqual(assigned);
    },
  );

  it('shows the nine cards in table order, each with its own description', () => {
    showGateway();
    const cards = [...document.querySelectorAll('[data-journey]')];
    expect(cards.map((card) => card.getAttribute('data-journey'))).toEqual(GATEWAY_JOURNEYS.map((j) => j.id));
    for (const [index, journey] of GATEWAY_JOURNEYS.entries()) {
      expect(cards[index]).toHaveTextContent(journey.desc);
    }
  });

  it.each(['Ingia (App)', 'START FREE NOW', 'I ALREADY HAVE A VELORI ID'])(
    '"%s" behaves as the first journey',
    async (button) => {
      setActiveRole('AGENT');
      const { seen, user } = showGateway();
      await user.click(screen.getByRole('button', { name: button }));
      expect(seen).toEqual([{ callback: 'onNavigateToApp', activeRole: 'VAVEZOR' }]);
      expect(readIdentity().assignedRoles).toEqual([...FRESH, 'AGENT']);
    },
  );

  it('appends a role once, however often its journey is chosen', async () => {
    const { user } = showGateway();
    const supplier = document.querySelector<HTMLButtonElement>('[data-journey="nauza_biashara"]');
    await user.click(supplier as HTMLButtonElement);
    await user.click(
      document.querySelector<HTMLButtonElement>('[data-journey="kununua"]') as HTMLButtonElement,
    );
    await user.click(supplier as HTMLButtonElement);
    expect(readIdentity()).toMatchObject({ activeRole: 'SUPPLIER', assignedRoles: [...FRESH, 'SUPPLIER'] });
  });

  it('names the three hosts and the support address in its footer', () => {
    showGateway();
    expect(screen.getByText('karibu.velori.co.ke • velori.co.ke • app.velori.co.ke')).toBeInTheDocument();
    expect(
      screen.getByText('Built by Kenyans, for the Kenyan hustle. Support: msaada@velori.co.ke'),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'KARIBU VELORI' })).toBeInTheDocument();
  });
});
