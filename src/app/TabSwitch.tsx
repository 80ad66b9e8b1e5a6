import type { AppTab } from './appTab';

export interface TabSwitchProps {
  tab: AppTab;
  onSelect: (tab: AppTab) => void;
}

const TABS: { tab: AppTab; label: string }[] = [
  { tab: 'HOME', label: '🏠 Duka Feed (Pos)' },
  { tab: 'SOKO', label: '🛒 Community Soko' },
];

export function TabSwitch({ tab, onSelect }: TabSwitchProps) {
  return (
    <div role="tablist" aria-label="Duka" className="grid grid-cols-2 gap-1 rounded-2xl bg-slate-200 p-1">
      {TABS.map((entry) => (
        <button
          key={entry.tab}
          type="button"
          role="tab"
          aria-selected={tab === entry.tab}
          onClick={() => onSelect(entry.tab)}
          className={`min-h-11 whitespace-nowrap rounded-xl px-1 text-sm font-black leading-tight tracking-tight ${
            tab === entry.tab ? 'bg-emerald-700 text-white shadow' : 'text-slate-700'
          }`}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
