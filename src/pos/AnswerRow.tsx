import type { ReactNode } from 'react';

export interface AnswerRowProps {
  /** The id of the field given as `children`, which the question labels. */
  id: string;
  question: string;
  prefix?: string;
  suffix: string;
  children: ReactNode;
}

/** One question of a form: the question at the left, the field with its prefix and unit at the right. */
export function AnswerRow({ id, question, prefix, suffix, children }: AnswerRowProps) {
  return (
    <div className="flex items-center gap-2">
      <label htmlFor={id} className="min-w-0 flex-1 text-sm font-bold leading-snug text-slate-800">
        {question}
      </label>
      {prefix && <span className="text-sm font-bold text-slate-600">{prefix}</span>}
      {children}
      <span className="w-12 shrink-0 truncate text-sm font-bold text-slate-600">{suffix}</span>
    </div>
  );
}
