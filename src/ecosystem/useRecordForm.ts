import { type FormEvent, useRef, useState } from 'react';
import { db, type VeloriDatabase } from '../store/db';
import { FormRefusedError } from './amounts';

/**
 * A form that stores one record: its typed fields, the refusal of what was typed, and a submit that
 * stores at most one record at a time and empties the fields once the record is stored.
 */
export function useRecordForm<F extends object>(
  empty: F,
  store: (database: VeloriDatabase, form: F) => Promise<unknown>,
) {
  const [form, setForm] = useState<F>(empty);
  const [refusal, setRefusal] = useState<string>();
  const saving = useRef(false);

  const change = (field: keyof F) => (value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setRefusal(undefined);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving.current) return;
    saving.current = true;
    try {
      const stored = await store(db, form);
      if (stored) setForm(empty);
    } catch (error) {
      // A refused database write shows nothing and keeps the fields.
      if (error instanceof FormRefusedError) setRefusal(error.message);
    } finally {
      saving.current = false;
    }
  };

  return { form, refusal, change, submit };
}
