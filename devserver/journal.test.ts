import { describe, expect, it } from 'vitest';
import { Journal } from './journal';

const request = (tag: string, path: string) => ({
  method: 'GET',
  path,
  query: new URLSearchParams(),
  headers: { 'x-e2e-tag': tag },
  rawBody: Buffer.alloc(0),
});

describe('Journal', () => {
  it('keeps a quiet test’s requests while another test floods the journal past its cap', () => {
    const journal = new Journal();
    journal.record(request('quiet', '/v1/story-learning/9001'));
    for (let i = 0; i < 12_000; i++) journal.record(request('busy', `/media/${i}`));
    expect(journal.list('quiet').map((e) => e.path)).toEqual(['/v1/story-learning/9001']);
    const busy = journal.list('busy');
    expect(busy.length).toBeLessThanOrEqual(10_000);
    expect(busy.at(-1)?.path).toBe('/media/11999');
  });
});
