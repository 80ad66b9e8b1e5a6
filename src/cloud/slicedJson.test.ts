import { describe, expect, it } from 'vitest';
import { noPause, type Pause } from './backupWork';
import { decodeInSlices, parseJsonInSlices } from './slicedJson';

const record = (id: number) => ({
  id,
  itemName: `Sukuma "fungu" ${id} [nusu] {kilo} \\ — chai ☕\n`,
  totalAmount: 10.5 + id,
  paid: id % 2 === 0,
  customerId: null,
  tags: [[1, { deep: ['x'] }], {}],
});

const body = {
  version: 1,
  clientTime: '2026-12-22T09:00:00.000Z',
  tables: { inventory: [], sales: [record(1), record(2), record(3)], customers: [{ id: 9 }] },
};

describe('the sliced parse of a backup text', () => {
  it.each([
    ['a whole body', JSON.stringify(body)],
    ['the same body spread over lines with indents', JSON.stringify(body, null, 2)],
    [
      'white space of every kind around every mark',
      ' \t\n\r{ "tables" :\r\n{ "sales" : [ { "id" : 1 } , {"id":2} ] } }\n',
    ],
    ['empty lists and objects', '{"tables":{"sales":[],"customers":{}},"x":[]}'],
    ['a name given twice (the last one counts)', '{"version":1,"tables":{},"version":2}'],
    ['a "__proto__" name at each outer level', '{"__proto__":{"a":1},"tables":{"__proto__":[{"id":1}]}}'],
    [
      'escapes in names and in values',
      '{"t\\u0061bles\\"":{"s\\\\":["\\ud83d\\ude00\\/",-0.5e-3,true,null]}}',
    ],
    ['a list at the top', '[1,"two",[3,[4]],{"five":5}]'],
    ['a single number', ' 42 '],
    ['a single string', '"Mama Mboga"'],
  ])('gives what JSON.parse gives for %s', async (_case, text) => {
    const parsed = await parseJsonInSlices(text, noPause);
    expect(parsed).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(JSON.parse(text)));
  });

  it('keeps "__proto__" as a name of its own, as JSON.parse does, not as the prototype', async () => {
    const parsed = (await parseJsonInSlices('{"__proto__":{"polluted":1}}', noPause)) as Record<
      string,
      unknown
    >;
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect((parsed as { polluted?: number }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  it.each([
    ['an empty text', ''],
    ['a body cut short', JSON.stringify(body).slice(0, -3)],
    ['a body cut inside a string', '{"tables":{"sales":[{"id":1,"itemName":"Suku'],
    ['text after the body', `${JSON.stringify(body)} {}`],
    ['a comma after the last record', '{"tables":{"sales":[{"id":1},]}}'],
    ['a comma after the last name', '{"tables":{},}'],
    ['a missing comma between records', '{"tables":{"sales":[{"id":1} {"id":2}]}}'],
    ['a missing colon', '{"tables" {}}'],
    ['a name without quotes', '{tables:{}}'],
    ['single quotes', "{'tables':{}}"],
    ['a bracket of the wrong kind inside a record', '{"tables":{"sales":[{"id":1,"a":[2}]]}}'],
    ['a list closed as an object', '{"tables":{"sales":[{"id":1}}}'],
    ['a word that is no JSON', '{"tables":{"sales":[{"id":1,"paid":tru}]}}'],
    ['a value missing after a name', '{"version":,"tables":{}}'],
    ['an escaped quote that leaves the string open', '{"tables":{"sales":["Sukuma \\"]}}'],
    ['a raw new line inside a name', '{"tab\nles":{}}'],
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
  ])('refuses %s, as JSON.parse does', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, noPause)).rejects.toThrow(SyntaxError);
  });

  it('pauses once per record of a table, so no one step parses a table whole', async () => {
    let pauses = 0;
    const counting: Pause = async () => {
      pauses++;
    };
    const sales = Array.from({ length: 500 }, (_, i) => record(i + 1));
    expect(await parseJsonInSlices(JSON.stringify({ tables: { sales } }), counting)).toEqual({
      tables: { sales },
    });
    expect(pauses).toBeGreaterThanOrEqual(500);
  });
});

describe('the sliced decoding of a backup download', () => {
  it.each([
    ['signs of three and four bytes across the slices', '☕🍅 Sukuma wiki — nusu kilo. '.repeat(20_000)],
    [
      'a leading byte-order mark (dropped, as TextDecoder drops it)',
      `\uFEFF${'{"tables":{}}'.repeat(30_000)}`,
    ],
    ['nothing', ''],
  ])('gives the text TextDecoder gives for %s', async (_case, text) => {
    const bytes = new TextEncoder().encode(text).buffer as ArrayBuffer;
    const whole = new TextDecoder().decode(bytes);
    expect(await decodeInSlices([new Uint8Array(bytes)], noPause)).toBe(whole);
    // As the network hands them over: chunks whose edges fall inside a sign.
    const view = new Uint8Array(bytes);
    const chunks = [view.subarray(0, 7), view.subarray(7, 300_001), view.subarray(300_001)];
    expect(await decodeInSlices(chunks, noPause)).toBe(whole);
  });
});
