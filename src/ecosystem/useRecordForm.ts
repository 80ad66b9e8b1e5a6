import { type FormEvent, useRef, useState } from 'react';
import { db, type VeloriDatabase } from '../store/db';
import { FormRefusedError } from './amounts';

/** What a form says once its record is stored, and when the database refused it. */
export interface RecordFormWords<R> {
  saved: (record: R) => string;
  notSaved: string;
}

/**
 * A form that stores one record: its typed fields, the refusal of what was typed, and a submit that
 * stores at most one record at a time and empties the fields once the record is stored. With `words`
 * it also says what happened (`done`): the record stored, or the database's refusal (the fields kept).
 */
export function useRecordForm<F extends object, R>(
  empty: F,
  store: (database: VeloriDatabase, form: F) => Promise<R | undefined>,
  words?: RecordFormWords<R>,
) {
  const [form, setForm] = useState<F>(empty);
  const [refusal, setRefusal] = useState<string>();
  const [done, setDone] = useState<string>();
  const saving = useRef(false);

  const change = (field: keyof F) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setRefusal(undefined);
    setDone(undefined);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving.current) return;
    saving.current = true;
    setDone(undefined);
    setRefusal(undefined);
    try {
      const stored = await store(db, form);
      if (stored) {
        setForm(empty);
        if (words) setDone(words.saved(stored));
      }
    } catch (error) {
      // A refused database write keeps the fields; it is told only where the form has words for it.
      if (error instanceof FormRefusedError) setRefusal(error.message);
      else if (words) setRefusal(words.notSaved);
    } finally {
      saving.current = false;
    }
  };

  return { form, refusal, done, change, submit };
}
