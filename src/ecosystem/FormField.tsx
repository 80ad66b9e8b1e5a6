export interface FormFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** A number field (decimal keyboard); its text is kept as typed. */
  number?: boolean;
}

/** A labelled field of the ecosystem forms. */
export function FormField({ id, label, value, onChange, placeholder, number }: FormFieldProps) {
  return (
    <div className="flex min-w-0 flex-col">
      <label htmlFor={id} className="mb-0.5 text-sm font-bold leading-tight text-slate-700">
        {label}
      </label>
      <input
        id={id}
        type={number ? 'number' : 'text'}
        inputMode={number ? 'decimal' : undefined}
        step={number ? 'any' : undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        title={placeholder}
        className="mt-auto h-11 w-full min-w-0 rounded-xl border-2 border-slate-500 px-2 text-sm text-slate-900 placeholder:text-slate-400 focus:border-indigo-600 focus:outline-none"
      />
    </div>
  );
}
