/*
 * Checks how a resolver reply is turned into the list of candidate hosts. Plain objects go
 * straight into DnsResInfo.fromJson, so no request is made; one table covers accepted replies and
 * the other covers replies that must throw.
 */
import { describe, expect, it } from 'vitest';
import { DnsResInfo } from './DnsResInfo';

describe('DnsResInfo.fromJson', () => {
  const txt = (data: unknown) => ({ name: 'api.example.', type: 16, data });

  // Rows compare whole url lists, so record order counts too. A record without data still yields
  // an entry, with an empty url, rather than being dropped.
  it.each([
    ['quoted host:port', { Answer: [txt('"10.0.0.1:8443"')] }, ['10.0.0.1:8443']],
    [
      'several records in order',
      { Answer: [txt('"a.example"'), txt('b.example')] },
      ['a.example', 'b.example'],
    ],
    [
      'Question as a list, as standard resolvers send it',
      { Question: [{ name: 'x.', type: 16 }], Answer: [txt('"h"')] },
      ['h'],
    ],
    ['Question as one object', { Question: { name: 'x.', type: 16 }, Answer: [txt('"h"')] }, ['h']],
    ['no Answer', { Status: 3, TC: false, RD: true, RA: true }, []],
    ['a record without data', { Answer: [{ name: 'x.', type: 16 }] }, ['']],
  ])('%s', (_name, json, urls) => {
    expect(DnsResInfo.fromJson(json).answer.map((a) => a.url)).toEqual(urls);
  });

  // One wrong member fails the whole reply, even name or type, whose values are checked but not
  // kept.
  it.each([
    ['Status as text', { Status: '0' }],
    ['TC as a number', { TC: 0 }],
    ['Answer as an object', { Answer: txt('"h"') }],
    ['an answer that is not an object', { Answer: ['h'] }],
    ['data as a number', { Answer: [txt(5)] }],
    ['type as text', { Answer: [{ name: 'x', type: 'TXT', data: 'h' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => DnsResInfo.fromJson(json)).toThrow();
  });
});
