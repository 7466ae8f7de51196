/*
 * Checks how a writer and a reader meet on one PulledResponse: chunk order, an end that repeats,
 * and a cancel that releases a waiting reader.
 */
import { describe, expect, it } from 'vitest';
import { PulledResponse } from './loopback_response_stream';

describe('PulledResponse', () => {
  it('delivers the chunks in order and then the end', async () => {
    const res = new PulledResponse();
    // Not awaited here: the promise settles only once pull takes the chunk, so awaiting it first
    // would hang.
    const written = res.write(new Uint8Array([1]));
    res.close();
    expect(await res.pull()).toEqual(new Uint8Array([1]));
    await written;
    expect(await res.pull()).toBeNull();
    expect(await res.pull()).toBeNull();
  });

  it('a cancel ends the pull that waits for the writer, and every later one', async () => {
    const res = new PulledResponse();
    const waiting = res.pull();
    res.cancel();
    expect(await waiting).toBeNull();
    expect(await res.pull()).toBeNull();
    await res.done;
  });
});
