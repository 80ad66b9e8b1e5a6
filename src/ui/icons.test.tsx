import { render } from '@testing-library/react';
import * as set from 'lucide-react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import * as firstScreen from './icons';

type Drawn = ComponentType<{ className?: string; 'aria-hidden': true }>;

/** The svg a component draws, with its classes in order and its alias classes left out. */
function drawing(Icon: Drawn): { attributes: Record<string, string>; inner: string } {
  const { container } = render(<Icon className="h-6 w-6 text-emerald-700" aria-hidden />);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg drawn');
  const attributes: Record<string, string> = {};
  for (const { name, value } of svg.attributes) attributes[name] = value;
  return { attributes, inner: svg.innerHTML };
}

describe("the first screen's icons", () => {
  const ofTheSet = new Map<string, unknown>(Object.entries(set));
  it.each(Object.entries(firstScreen))('%s is drawn as the icon set draws it', (name, Icon) => {
    const own = drawing(Icon);
    const theirs = drawing(ofTheSet.get(name) as Drawn);
    expect(own.inner).toBe(theirs.inner);
    const { class: ownClass, ...ownRest } = own.attributes;
    const { class: theirClass, ...theirRest } = theirs.attributes;
    expect(ownRest).toEqual(theirRest);
    // The set adds a class for each of an icon's older names; every class here is one of the set's.
    const theirClasses = (theirClass ?? '').split(' ');
    expect((ownClass ?? '').split(' ').filter((c) => !theirClasses.includes(c))).toEqual([]);
    expect(ownClass).toMatch(/^lucide lucide-[a-z-]+ h-6 w-6 text-emerald-700$/);
  });
});
