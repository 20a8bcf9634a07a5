/*
 * Takes one loader from makeCodecLoader, fed by a mocked import, through its states in order:
 * unloaded, failed, then loaded.
 */
import { Routes } from '@corvane/protocol/plain';
import * as wire from './codec';
import { makeCodecLoader } from './codecLoader.web';

describe("the browser's wire codec", () => {
  it('refuses a use before it is loaded, loads once, and tries again after a failed load', async () => {
    const load = jest
      .fn<Promise<typeof wire>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(wire);
    const { codec, loadCodec } = makeCodecLoader(load);
    expect(() => codec()).toThrow('The wire codec was used before it was loaded');
    await expect(loadCodec()).rejects.toThrow('offline');
    expect(() => codec()).toThrow('before it was loaded');
    const [first, second] = await Promise.all([loadCodec(), loadCodec()]);
    expect(first).toBe(wire);
    expect(second).toBe(wire);
    // One call was the rejected load and the other served both parallel callers, because the
    // second finds the first one's promise still in place.
    expect(load).toHaveBeenCalledTimes(2);
    expect(codec().checkAnswer(Routes.logout, { returnCode: 1 })).toHaveProperty('issue');
  });
});
