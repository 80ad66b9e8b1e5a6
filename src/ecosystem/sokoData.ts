// The Community Soko's fixed demonstration content: the Eldoret market.
import { demoLocalPhone } from './demoPhones';

export interface PriceRow {
  item: string;
  price: string;
  change: string;
  desc: string;
}

export interface SupplierCard {
  name: string;
  items: string;
  /** Local form; a demonstration number that reaches no one. Not shown on the card. */
  phone: string;
  badge: string;
  location: string;
}

export interface CommunityPost {
  id: number;
  author: string;
  time: string;
  content: string;
  likes: number;
  comments: number;
}

export interface MarketPin {
  place: string;
  line: string;
}

export const PRICE_ROWS: readonly PriceRow[] = [
  {
    item: 'Nyanya (Tomatoes)',
    price: 'KES 50 / kg',
    change: '-10% from last week',
    desc: 'Cheap at Eldoret Wholesale Market',
  },
  { item: 'Viazi (Potatoes)', price: 'KES 60 / kg', change: 'Stable', desc: 'Cheptiret Agro Direct' },
  { item: 'Parachichi (Avocado)', price: 'KES 20 / pc', change: '-15% Cheap now', desc: 'Sokoni Season' },
];

export const SUPPLIERS: readonly SupplierCard[] = [
  {
    name: 'Cheptiret Agro Supplies',
    items: 'Potatoes, Onions & Carrots',
    phone: demoLocalPhone('000101'),
    badge: 'Verified Supplier',
    location: 'Cheptiret Eldoret',
  },
  {
    name: 'Kapsoya Wholesale Fruits',
    items: 'Ripe Bananas & Avocados',
    phone: demoLocalPhone('000102'),
    badge: 'Fast Delivery',
    location: 'Kapsoya Market',
  },
];

/** Like counts when the tab is shown, by post id. */
export const STARTING_LIKES: Readonly<Record<number, number>> = { 1: 12, 2: 8 };

export const POSTS: readonly Omit<CommunityPost, 'likes'>[] = [
  {
    id: 1,
    author: 'Agent Tasolo (AG-ELD-001)',
    time: '10 mins ago',
    content: 'Tomatoes cheap at Eldoret Wholesale Market today KES 45! Stocked up #SokoDeals 🍅🔥',
    comments: 3,
  },
  {
    id: 2,
    author: 'Mama Nemwa',
    time: '1 hour ago',
    content: 'Wapi naeza pata cabbage cheap leo pande za Kapsoya? Inbox me au reply hapa!',
    comments: 5,
  },
];

export const MARKET_PINS: readonly MarketPin[] = [
  { place: 'Eldoret Market', line: 'Tomatoes KES 50' },
  { place: 'Cheptiret', line: 'Potatoes KES 60' },
  { place: 'Kapsoya', line: 'Avocados KES 20' },
];
