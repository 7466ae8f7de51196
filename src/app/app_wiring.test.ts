import { describe, expect, it, vi } from 'vitest';
import { wireApp } from './app_wiring';
import { wireScreens } from './screen_wiring';
import { unregisteredRouteExtraTypes } from '../pages/route_extra_types';

describe('start-up wiring', () => {
  it('registers every route extra type before the first screen', () => {
    expect(unregisteredRouteExtraTypes().length).toBeGreaterThan(0);
    wireApp();
    wireScreens();
    expect(unregisteredRouteExtraTypes()).toEqual([]);
  });
});

describe('route extra types', () => {
  it('logs a value whose type nobody registered instead of dropping it silently', async () => {
    vi.resetModules();
    const fresh = await import('../pages/route_extra_types');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(fresh.isRouteExtraOf('ClassroomHomeworkRequirementContext', { id: 1 })).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('ClassroomHomeworkRequirementContext'),
    );
  });
});
