import { groupBy } from './grouping';

describe('groupBy', () => {
  it('gives an empty record for an empty list', () => {
    expect(groupBy([], () => 'x')).toEqual({});
  });

  it('keeps the first-occurrence order of keys and the list order inside groups', () => {
    const rows = [
      { day: '05/03/2024', id: 1 },
      { day: '04/03/2024', id: 2 },
      { day: '05/03/2024', id: 3 },
      { day: '01/03/2024', id: 4 },
      { day: '04/03/2024', id: 5 },
    ];
    const groups = groupBy(rows, row => row.day);
    expect(Object.keys(groups)).toEqual(['05/03/2024', '04/03/2024', '01/03/2024']);
    expect(Object.values(groups).map(group => group.map(row => row.id))).toEqual([
      [1, 3],
      [2, 5],
      [4],
    ]);
  });

  it('hands the key function each item with its position and the list', () => {
    const list = ['a', 'b', 'c'];
    const key = jest.fn((_item: string, index: number) => (index % 2 === 0 ? 'even' : 'odd'));
    expect(groupBy(list, key)).toEqual({ even: ['a', 'c'], odd: ['b'] });
    expect(key.mock.calls).toEqual([
      ['a', 0, list],
      ['b', 1, list],
      ['c', 2, list],
    ]);
  });

  it('makes groups of keys that name inherited members', () => {
    const groups = groupBy(['x', 'y', 'z'], item => (item === 'z' ? 'constructor' : '__proto__'));
    expect(Object.keys(groups)).toEqual(['__proto__', 'constructor']);
    expect(Object.getOwnPropertyDescriptor(groups, '__proto__')?.value).toEqual(['x', 'y']);
    expect(groups.constructor).toEqual(['z']);
    expect(Object.getPrototypeOf(groups)).toBe(Object.prototype);
  });
});
