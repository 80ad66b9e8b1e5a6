// The front door of the ecosystem: nine journeys, one per role of the member. Each control stores its
// role and then hands control back to the main screen; the gateway keeps no state and stores nothing else.
import {
  ArrowRight,
  Banknote,
  Bike,
  Briefcase,
  Building2,
  HandCoins,
  LogIn,
  type LucideIcon,
  ShoppingBasket,
  Sprout,
  Store,
  Truck,
  UsersRound,
  Zap,
} from 'lucide-react';
import { useEffect } from 'react';
import { config } from '../config';
import { scrollPageToTop } from '../platform/page';
import { chooseJourney, ENTER_APP_ROLE, GATEWAY_JOURNEYS, type GatewayCallbacks } from './gateway';

export type KaribuGatewayProps = GatewayCallbacks;

interface CardLook {
  icon: LucideIcon;
  /** Card, icon tile and badge classes. */
  card: string;
  tile: string;
  badge: string;
}

const LOOKS: Record<string, CardLook> = {
  hustle: {
    icon: Store,
    card: 'bg-emerald-50 ring-emerald-200',
    tile: 'bg-emerald-700 text-white',
    badge: 'bg-emerald-100 text-emerald-800',
  },
  biashara: {
    icon: Building2,
    card: 'bg-sky-50 ring-sky-200',
    tile: 'bg-sky-700 text-white',
    badge: 'bg-sky-100 text-sky-800',
  },
  kununua: {
    icon: ShoppingBasket,
    card: 'bg-orange-50 ring-orange-200',
    tile: 'bg-orange-500 text-white',
    badge: 'bg-orange-100 text-orange-800',
  },
  nauza_biashara: {
    icon: Truck,
    card: 'bg-indigo-50 ring-indigo-200',
    tile: 'bg-indigo-600 text-white',
    badge: 'bg-indigo-100 text-indigo-800',
  },
  chama_sacco: {
    icon: HandCoins,
    card: 'bg-teal-50 ring-teal-200',
    tile: 'bg-teal-700 text-white',
    badge: 'bg-teal-100 text-teal-800',
  },
  huduma_fedha: {
    icon: Banknote,
    card: 'bg-violet-50 ring-violet-200',
    tile: 'bg-violet-600 text-white',
    badge: 'bg-violet-100 text-violet-800',
  },
  delivery: {
    icon: Bike,
    card: 'bg-rose-50 ring-rose-200',
    tile: 'bg-rose-700 text-white',
    badge: 'bg-rose-100 text-rose-800',
  },
  wekeza: {
    icon: Sprout,
    card: 'bg-lime-50 ring-lime-200',
    tile: 'bg-lime-600 text-white',
    badge: 'bg-lime-100 text-lime-800',
  },
  // The agent card is the one drawn dark on yellow.
  wakala: {
    icon: UsersRound,
    card: 'bg-amber-400 ring-amber-500 text-emerald-950',
    tile: 'bg-emerald-950 text-amber-300',
    badge: 'bg-emerald-950 text-amber-300',
  },
};

const FALLBACK_LOOK: CardLook = {
  icon: Briefcase,
  card: 'bg-white ring-slate-200',
  tile: 'bg-slate-700 text-white',
  badge: 'bg-slate-100 text-slate-700',
};

export function KaribuGateway(callbacks: KaribuGatewayProps) {
  // A full page of its own: it opens at its top, and the screen that follows it starts at its top too.
  useEffect(() => {
    scrollPageToTop();
    return scrollPageToTop;
  }, []);
  const enterApp = () => chooseJourney(ENTER_APP_ROLE, callbacks.onNavigateToApp);
  return (
    <div
      className="min-h-dvh bg-gradient-to-b from-emerald-950 via-emerald-900 to-slate-900 text-white"
      data-face="gateway"
    >
      <header className="sticky top-0 z-30 border-b border-white/10 bg-emerald-950/95 backdrop-blur">
        <div className="mx-auto flex max-w-6xl items-center justify-between gap-3 px-3 py-2 sm:px-4">
          <div className="flex min-w-0 items-center gap-2.5">
            <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-emerald-950 shadow">
              <Store className="h-6 w-6" aria-hidden />
            </span>
            <div className="min-w-0">
              <p className="text-lg font-black leading-tight">Velori</p>
              <p className="truncate text-sm font-bold uppercase tracking-wider text-emerald-300">
                {config.gatewayHost}
              </p>
            </div>
          </div>
          <button
            type="button"
            onClick={enterApp}
            className="flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl bg-amber-400 px-3 text-sm font-black text-emerald-950 shadow hover:bg-amber-300"
          >
            <LogIn className="h-4 w-4" aria-hidden /> Ingia (App)
          </button>
        </div>
      </header>

      <main className="mx-auto max-w-6xl px-4 pb-10">
        <section className="mx-auto max-w-3xl py-8 text-center sm:py-14">
          <p className="inline-flex items-center gap-1.5 rounded-full bg-amber-400/15 px-3 py-1 text-sm font-black uppercase tracking-wider text-amber-300 ring-1 ring-amber-300/40">
            <Zap className="h-3.5 w-3.5" aria-hidden /> Biashara Imejipanga
          </p>
          <h1 className="mt-4 text-4xl font-black tracking-tight sm:text-6xl">KARIBU VELORI</h1>
          <p className="mt-3 text-xl font-bold text-amber-300 sm:text-2xl">
            "Uko na hustle? Iweke kwa Velori."
          </p>
          <p className="mx-auto mt-3 max-w-2xl text-[15px] leading-relaxed text-emerald-100 sm:text-lg">
            From your first sale to a growing business, Velori gives you the tools to track your money, manage
            your business, connect with customers and grow.
          </p>
          <div className="mt-6 flex flex-col justify-center gap-3 sm:flex-row">
            <button
              type="button"
              onClick={enterApp}
              className="flex min-h-12 items-center justify-center gap-2 rounded-2xl bg-amber-400 px-6 text-base font-black text-emerald-950 shadow-lg hover:bg-amber-300"
            >
              START FREE NOW <ArrowRight className="h-5 w-5" aria-hidden />
            </button>
            <button
              type="button"
              onClick={enterApp}
              className="flex min-h-12 items-center justify-center rounded-2xl px-6 text-base font-black text-white ring-2 ring-white/70 hover:bg-white/10"
            >
              I ALREADY HAVE A VELORI ID
            </button>
          </div>
        </section>

        <section aria-labelledby="karibu-question">
          <div className="mb-5 text-center">
            <h2 id="karibu-question" className="text-2xl font-black sm:text-3xl">
              Karibu Velori. Unafanya nini?
            </h2>
            <p className="mt-1 text-[15px] text-emerald-100">
              Chagua sehemu yako kuanzisha au kuendeleza biashara yako:
            </p>
          </div>
          <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3" data-journeys>
            {GATEWAY_JOURNEYS.map((journey) => {
              const look = LOOKS[journey.id] ?? FALLBACK_LOOK;
              const Icon = look.icon;
              const dark = journey.id === 'wakala';
              return (
                <li key={journey.id} className="flex">
                  <button
                    type="button"
                    data-journey={journey.id}
                    onClick={() => chooseJourney(journey.role, callbacks[journey.callback])}
                    className={`flex w-full flex-col rounded-3xl p-5 text-left shadow-lg ring-1 transition-transform motion-safe:hover:-translate-y-1 focus-visible:outline-3 focus-visible:outline-offset-2 focus-visible:outline-amber-300 ${look.card} ${dark ? '' : 'text-slate-900'}`}
                  >
                    <span className="flex items-start justify-between gap-2">
                      <span
                        className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl ${look.tile}`}
                      >
                        <Icon className="h-6 w-6" aria-hidden />
                      </span>
                      <span className={`rounded-full px-2.5 py-0.5 text-sm font-black ${look.badge}`}>
                        {journey.badge}
                      </span>
                    </span>
                    <span className="mt-4 block text-lg font-black leading-tight">{journey.title}</span>
                    <span
                      className={`block text-sm font-bold ${dark ? 'text-emerald-900' : 'text-slate-600'}`}
                    >
                      {journey.subtitle}
                    </span>
                    <span
                      className={`mt-2 block flex-1 text-sm leading-snug ${dark ? 'text-emerald-950' : 'text-slate-700'}`}
                    >
                      {journey.desc}
                    </span>
                    <span
                      className={`mt-4 flex items-center justify-between border-t pt-3 text-sm font-black ${dark ? 'border-emerald-950/20' : 'border-slate-900/10'}`}
                    >
                      Fungua Hapa <ArrowRight className="h-4 w-4" aria-hidden />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      </main>

      <footer className="space-y-1 border-t border-white/10 px-4 py-6 text-center text-sm text-emerald-200">
        <p className="font-bold text-white">Velori Ecosystem • One Velori ID • Many Roles</p>
        <p className="break-words">
          {[config.gatewayHost, config.websiteDomain, config.appHost].join(' • ')}
        </p>
        <p className="break-words">Built by Kenyans, for the Kenyan hustle. Support: {config.supportEmail}</p>
      </footer>
    </div>
  );
}
