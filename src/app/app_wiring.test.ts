/*
 * Checks that wireApp and wireScreens together leave no gap in the registries, the route extra
 * types or the routes' screens. The registries are module state shared by the tests here, so the
 * order of the tests matters, and the last one loads a fresh module to get an unfilled registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { wireApp } from './app_wiring';
import { wireScreens } from './screen_wiring';
import { unregisteredRouteExtraTypes } from '../pages/route_extra_types';
import { notWiredNames } from '../core/not_wired';
import { goRouterServices } from '../manager/go_router_services';
import { appRoutes } from '../pages/route_table';
import { isScreenWired } from '../pages/screen_loader';
import { tabPageBuilders } from '../pages/tabs/tabs_page';
import { storyNavigationServices } from '../services/interactive_story/story_navigation';
import { levelContentServices } from '../widgets/oska_home_page_list_view/level_content_item';

describe('start-up wiring', () => {
  it('registers every route extra type before the first screen', () => {
    // Proves that the list starts out non-empty, without which the empty list below would show
    // nothing. This holds only while no earlier test has wired the app.
    expect(unregisteredRouteExtraTypes().length).toBeGreaterThan(0);
    wireApp();
    wireScreens();
    expect(unregisteredRouteExtraTypes()).toEqual([]);
  });

  it('fills every registry entry and gives every route its screen, as the app starts', () => {
    wireApp();
    wireScreens();
    const registries = {
      goRouterServices,
      tabPageBuilders,
      storyNavigationServices,
      levelContentServices,
    };
    // The registry's name is passed as the assertion message, so a failure tells which one has the
    // gap.
    for (const [name, registry] of Object.entries(registries)) {
      expect(notWiredNames(registry), name).toEqual([]);
    }
    expect(appRoutes.map((r) => r.screen).filter((s) => !isScreenWired(s))).toEqual([]);
  });
});

describe('route extra types', () => {
  it('logs a value whose type nobody registered instead of dropping it silently', async () => {
    // The tests above registered the types in the module already loaded; after the reset, the
    // import yields a new copy with none registered.
    vi.resetModules();
    const fresh = await import('../pages/route_extra_types');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(fresh.isRouteExtraOf('ClassroomHomeworkRequirementContext', { id: 1 })).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('ClassroomHomeworkRequirementContext'),
    );
  });
});
