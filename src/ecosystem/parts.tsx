// Pieces the ecosystem screens share: the tab bar, the information panel and the "Mfano" pill.
import type { LucideIcon } from 'lucide-react';

/** Marks fixed demonstration content: what it shows is an example, not the trader's own data. */
export function MfanoPill() {
  return (
    <span
      title="Maudhui haya ni mfano tu"
      data-mfano
      className="inline-flex shrink-0 items-center rounded-full bg-amber-100 px-2 py-0.5 text-sm font-black tracking-wide text-amber-900 uppercase ring-1 ring-amber-300"
    >
      Mfano
    </span>
  );
}

export interface TabBarProps<T extends string> {
  tabs: readonly { tab: T; label: string; tone?: string }[];
  active: T;
  onSelect: (tab: T) => void;
  label: string;
}

/** A row of tabs; the active one highlighted, or in its own tone when it has one. */
export function TabBar<T extends string>({ tabs, active, onSelect, label }: TabBarProps<T>) {
  return (
    <div
      role="tablist"
      aria-label={label}
      className={`grid gap-1 ${tabs.length > 3 ? 'grid-cols-2 sm:grid-cols-4' : 'grid-cols-3'}`}
    >
      {tabs.map((entry) => {
        const chosen = entry.tab === active;
        return (
          <button
            key={entry.tab}
            type="button"
            role="tab"
            aria-selected={chosen}
            onClick={() => onSelect(entry.tab)}
            className={`min-h-11 rounded-xl px-1.5 py-1 text-sm font-black leading-tight ${
              chosen
                ? (entry.tone ?? 'bg-emerald-700 text-white shadow')
                : 'bg-white text-slate-700 ring-1 ring-slate-500'
            }`}
          >
            {entry.label}
          </button>
        );
      })}
    </div>
  );
}

export interface InfoPanelProps {
  icon: LucideIcon;
  heading: string;
  line: string;
}

/** A panel that tells of a tool in words; it has no controls. */
export function InfoPanel({ icon: Icon, heading, line }: InfoPanelProps) {
  return (
    <section className="flex flex-col items-center gap-2 rounded-2xl bg-slate-50 p-5 text-center ring-1 ring-slate-200">
      <Icon className="h-10 w-10 text-emerald-700" aria-hidden />
      <h3 className="text-base font-black text-slate-900">{heading}</h3>
      <p className="text-sm leading-snug text-slate-600">{line}</p>
    </section>
  );
}

/** A title with its icon, as the dialogs' title bars show it. */
export function IconTitle({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <span className="flex items-center gap-2">
      <Icon className="h-5 w-5 shrink-0" aria-hidden />
      {text}
    </span>
  );
}
