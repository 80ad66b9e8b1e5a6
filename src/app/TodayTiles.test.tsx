import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { breakableAmount } from './TodayTiles';

describe('an amount in a narrow tile', () => {
  it.each([
    ['KES 0', '0'],
    ['KES 950', '950'],
    ['KES 1,000,060', '1,<wbr>000,<wbr>060'],
    ['KES -12,500.5', '-12,<wbr>500.5'],
    ['KES 1,234,567,890.125', '1,<wbr>234,<wbr>567,<wbr>890.125'],
  ])('%s breaks after KES, then only after its commas, and reads the same', (text, html) => {
    const { container } = render(<p>{breakableAmount(text)}</p>);
    const shown = container.querySelector('p');
    expect(shown?.textContent).toBe(text);
    expect(shown?.innerHTML).toBe(`KES <span class="inline-block">${html}</span>`);
  });
});
