import { Heart, MapPin, MessageCircle, Store, TrendingDown, Users } from 'lucide-react';
import { useState } from 'react';
import { openInNewWindow } from '../platform/links';
import { MfanoPill } from './parts';
import { type LikeState, supplierLink, toggleLike } from './soko';
import { MARKET_PINS, POSTS, PRICE_ROWS, STARTING_LIKES, SUPPLIERS } from './sokoData';

const panel = 'rounded-2xl bg-white p-3 shadow-sm ring-1 ring-slate-200';

/** The market tab: fixed content of the Eldoret market, and likes that last while the tab is shown. */
export function SokoTab() {
  const [likes, setLikes] = useState<LikeState>(() => ({ counts: { ...STARTING_LIKES }, liked: {} }));

  return (
    <section data-tab="soko" aria-label="Community Soko" className="space-y-3">
      <div className="flex items-center gap-3 rounded-2xl bg-emerald-800 p-3 text-white shadow-sm">
        <Store className="h-8 w-8 shrink-0 text-amber-300" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="flex flex-wrap items-center gap-2 text-base font-black">
            COMMUNITY SOKO TAB <MfanoPill />
          </h2>
          <p className="text-sm leading-snug text-emerald-100">
            Facebook + Jumia kwa Mama Mboga • Live Eldoret Feed
          </p>
        </div>
        <span className="shrink-0 rounded-full bg-red-500 px-2 py-0.5 text-sm font-black">Live Market</span>
      </div>

      <section className={panel} aria-label="Trending Stock Prices">
        <div className="mb-2 flex items-center justify-between gap-2">
          <h3 className="flex items-center gap-1.5 text-sm font-black text-slate-900">
            <TrendingDown className="h-4 w-4 text-emerald-700" aria-hidden />
            Trending Stock Prices (Eldoret Soko):
          </h3>
          <span className="shrink-0 text-sm font-bold text-slate-500">Updated Today 6am</span>
        </div>
        <ul className="space-y-2">
          {PRICE_ROWS.map((row) => (
            <li
              key={row.item}
              className="flex items-center justify-between gap-2 rounded-xl bg-slate-50 px-3 py-2"
            >
              <div className="min-w-0">
                <p className="text-sm font-black text-slate-900">{row.item}</p>
                <p className="text-sm text-slate-600">{row.desc}</p>
              </div>
              <div className="shrink-0 text-right">
                <p className="rounded-lg bg-emerald-100 px-2 text-sm font-black text-emerald-800">
                  {row.price}
                </p>
                <p className="flex items-center justify-end gap-1 text-sm font-bold text-slate-600">
                  <TrendingDown className="h-3 w-3" aria-hidden />
                  {row.change}
                </p>
              </div>
            </li>
          ))}
        </ul>
      </section>

      <section className={panel} aria-label="Verified Suppliers">
        <h3 className="mb-2 flex items-center gap-1.5 text-sm font-black text-slate-900">
          <Users className="h-4 w-4 text-emerald-700" aria-hidden />
          Best Deals From Verified Suppliers:
        </h3>
        <ul className="space-y-2">
          {SUPPLIERS.map((supplier) => (
            <li
              key={supplier.name}
              data-supplier={supplier.name}
              className="flex items-center gap-2 rounded-xl bg-slate-50 px-3 py-2"
            >
              <div className="min-w-0 flex-1">
                <p className="flex flex-wrap items-center gap-1.5 text-sm font-black text-slate-900">
                  {supplier.name}
                  <span className="rounded-full bg-blue-100 px-2 py-0.5 text-sm font-bold text-blue-800">
                    {supplier.badge}
                  </span>
                </p>
                <p className="text-sm text-slate-700">{supplier.items}</p>
                <p className="flex items-center gap-1 text-sm text-slate-500">
                  <MapPin className="h-3 w-3" aria-hidden />
                  {supplier.location}
                </p>
              </div>
              <button
                type="button"
                onClick={() => openInNewWindow(supplierLink(supplier))}
                className="flex min-h-11 shrink-0 items-center gap-1 rounded-xl bg-green-700 px-3 text-sm font-black text-white active:bg-green-800"
              >
                <MessageCircle className="h-4 w-4" aria-hidden />
                WhatsApp
              </button>
            </li>
          ))}
        </ul>
      </section>

      <section className={panel} aria-label="Community Posts & Deals">
        <div className="mb-2 flex items-center justify-between gap-2">
          <h3 className="text-sm font-black text-slate-900">Community Posts &amp; Deals</h3>
          <span className="shrink-0 rounded-full bg-pink-100 px-2 py-0.5 text-sm font-bold text-pink-800">
            Eldoret Mamas
          </span>
        </div>
        <ul className="space-y-2">
          {POSTS.map((post) => {
            const liked = likes.liked[post.id] === true;
            return (
              <li key={post.id} data-post={post.id} className="rounded-xl bg-slate-50 px-3 py-2">
                <div className="flex items-baseline justify-between gap-2">
                  <p className="min-w-0 text-sm font-black text-slate-900">{post.author}</p>
                  <p className="shrink-0 text-sm text-slate-500">{post.time}</p>
                </div>
                <p className="mt-1 text-sm text-slate-800">{post.content}</p>
                <div className="mt-2 flex items-center gap-4 border-t border-slate-200 pt-1">
                  <button
                    type="button"
                    aria-pressed={liked}
                    onClick={() => setLikes((state) => toggleLike(state, post.id))}
                    className={`flex min-h-11 items-center gap-1 text-sm ${
                      liked ? 'font-black text-green-700' : 'font-semibold text-slate-600'
                    }`}
                  >
                    <Heart className={`h-4 w-4 ${liked ? 'fill-green-600' : ''}`} aria-hidden />
                    {likes.counts[post.id] ?? 0} Likes
                  </button>
                  <span className="text-sm text-slate-600">{post.comments} Comments</span>
                </div>
              </li>
            );
          })}
        </ul>
      </section>

      <section className={panel} aria-label="Live Market Pins">
        <div className="mb-2 flex items-center justify-between gap-2">
          <h3 className="flex items-center gap-1.5 text-sm font-black text-slate-900">
            <MapPin className="h-4 w-4 text-emerald-700" aria-hidden />
            Live Market Pins (Eldoret):
          </h3>
          <span className="shrink-0 rounded-full bg-slate-200 px-2 py-0.5 text-sm font-bold text-slate-700">
            Offline Map Cache
          </span>
        </div>
        <ul className="grid grid-cols-3 gap-2">
          {MARKET_PINS.map((pin) => (
            <li key={pin.place} className="rounded-xl bg-emerald-50 p-2 text-center ring-1 ring-emerald-200">
              <p className="text-sm font-black text-emerald-900">{pin.place}</p>
              <p className="text-sm text-slate-700">{pin.line}</p>
            </li>
          ))}
        </ul>
      </section>
    </section>
  );
}
