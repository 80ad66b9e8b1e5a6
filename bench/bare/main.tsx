// The yardstick of the first-screen benchmark: the least a React page over a Dexie database does
// before it shows a list, built and served as the app is.
import { Dexie, type EntityTable } from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

interface Item {
  id?: number;
  name: string;
  quantity: number;
}

const db = new Dexie('BareBenchDatabase') as Dexie & { items: EntityTable<Item, 'id'> };
db.version(1).stores({ items: '++id, name' });
db.on('populate', (tx) =>
  tx
    .table('items')
    .bulkAdd(
      ['Nyanya', 'Sukuma', 'Vitunguu', 'Unga', 'Sukari'].map((name, i) => ({ name, quantity: 5 + i })),
    ),
);

function Items() {
  const items = useLiveQuery(() => db.items.toArray(), []);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 12 }}>
      <h1 style={{ fontSize: 24 }}>Stock Iliyo Duka</h1>
      <ul>
        {items?.map((item) => (
          <li key={item.id} style={{ fontSize: 18, padding: '8px 0' }}>
            {item.name}: {item.quantity}
          </li>
        ))}
      </ul>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root');
createRoot(root).render(
  <StrictMode>
    <Items />
  </StrictMode>,
);
