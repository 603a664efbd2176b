import { describe, expect, it, vi } from 'vitest';
import { applyPreferredOrientations, lockTypeFor, preferredOrientations } from './orientations';

describe('preferred orientations', () => {
  it.each([
    [599, 1000, ['landscapeLeft', 'landscapeRight', 'portraitUp']],
    [1000, 599, ['landscapeLeft', 'landscapeRight', 'portraitUp']],
    [600, 960, ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown']],
  ])('a display of %d by %d allows %j', (width, height, expected) => {
    expect(preferredOrientations({ width, height })).toEqual(expected);
  });

  it('locks all four as "any"; three cannot be one lock and stay free', () => {
    expect(lockTypeFor(preferredOrientations({ width: 768, height: 1024 }))).toBe('any');
    expect(lockTypeFor(preferredOrientations({ width: 390, height: 844 }))).toBeNull();
    expect(lockTypeFor(['landscapeRight', 'landscapeLeft'])).toBe('landscape');
  });

  it('applies a lock where the browser offers one and ignores its refusal', async () => {
    const lock = vi.fn(() => Promise.reject(new Error('not in full screen')));
    const tablet = { width: 1024, height: 1366, orientation: { lock } } as unknown as Screen;
    expect(applyPreferredOrientations(tablet)).toHaveLength(4);
    expect(lock).toHaveBeenCalledWith('any');
    const phone = { width: 390, height: 844, orientation: { lock } } as unknown as Screen;
    applyPreferredOrientations(phone);
    applyPreferredOrientations({ width: 1024, height: 1366 } as unknown as Screen);
    expect(lock).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});
