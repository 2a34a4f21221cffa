/*
 * Drives ListenController against the fake platform's speech engine and checks how an utterance's
 * end changes the player state. The cases cover a normal end, a break-off, a restart, a pause and
 * the release of the engine. Each test starts with a fresh registry and fresh fakes, so no
 * controller or engine carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../../core/registry';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../../platform';
import { ListenController, ListenPlayerState } from './ListenController';

let fakes: FakePlatform;

beforeEach(() => {
  resetRegistry();
  fakes = useFakePlatform();
});

afterEach(resetPlatform);

/**
 * A zero timeout lets pending promise callbacks run first, so a late state change by the cut-off
 * utterance would show in the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('listening controller', () => {
  // Result 1 runs the callback and leaves the state at play; result 0 while still playing skips
  // the callback and sets stop.
  it.each([
    { case: 'said to its end', result: 1, done: 1, state: ListenPlayerState.play },
    { case: 'broken off by the engine', result: 0, done: 0, state: ListenPlayerState.stop },
  ])('an utterance $case', async ({ result, done, state }) => {
    const lc = ListenController.to;
    const onDone = vi.fn();
    const speaking = lc.speak('第一句。', onDone);
    expect(lc.playerState).toBe(ListenPlayerState.play);
    fakes.tts.finish(result);
    await speaking;
    expect(onDone).toHaveBeenCalledTimes(done);
    expect(lc.playerState).toBe(state);
  });

  it('a restart neither completes nor stops the utterance it cuts off', async () => {
    const lc = ListenController.to;
    const first = vi.fn();
    const speaking = lc.speak('旧的一句', first);
    // The flag must be up before the first speak resumes, because it is read only after the await;
    // otherwise the cut-off utterance could set stop while the new one plays.
    lc.suppressCompletion = true;
    void lc.speak('新的一句');
    await speaking;
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(lc.playerState).toBe(ListenPlayerState.play);
    expect(fakes.tts.callsOf('speak')).toEqual([['旧的一句'], ['新的一句']]);
  });

  it('a pause is not undone by the utterance it interrupts', async () => {
    const lc = ListenController.to;
    const speaking = lc.speak('一句话');
    void lc.stop();
    // Set in the same turn as the stop, before the awaiting speak can resume; speak then finds
    // paused instead of play and leaves it alone.
    lc.setPlayerState(ListenPlayerState.paused);
    await speaking;
    expect(lc.playerState).toBe(ListenPlayerState.paused);
  });

  it('lets go of the engine a closed reader made, and of nothing else', () => {
    const lc = ListenController.to;
    const reader = { state: 'a closed reader' };
    const onState = vi.fn(() => reader.state);
    const engine = lc.initTts(onState);
    lc.engine = engine;
    const other = fakes.tts;
    // Without an engine to release the call returns early, so the current engine must stay in
    // place.
    lc.releaseEngine(undefined);
    expect(lc.engine).toBe(engine);
    lc.releaseEngine(engine);
    expect(lc.engine).toBeUndefined();
    // The handlers that reached into the reader are gone.
    expect(Object.keys(other.handlers)).toEqual([]);
    fakes.tts.handlers.onStart?.();
    expect(onState).not.toHaveBeenCalled();
  });
});
