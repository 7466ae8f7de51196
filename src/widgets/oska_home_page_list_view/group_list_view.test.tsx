// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import type { LevelModel } from '../../models/level/level_model';
import { AppNavigator } from '../../pages/app_navigator';
import { AppRouterView } from '../../pages/app_router_view';
import { MemoryLocationBar } from '../../platform/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { GroupListView } from './group_list_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

const banner = (type: string | undefined, title: string) =>
  OskaBannerModel.fromJson({
    ...(type !== undefined && { type }),
    items: [{ referId: 110, type: 1, title, imageUrl: 'https://cdn.example/b.jpg' }],
  });

/** A feed as the decoder hands it over, with the kinds the list must leave out mixed in. */
function feed(): HomeItemBaseModel[] {
  return [
    OskaModuleModel.fromJson({ type: 'HEADER', title: 'Header title' }),
    banner('BANNER', 'Banner entry'),
    banner('BUBBLE', 'Bubble entry'),
    OskaModuleModel.fromJson({
      type: 'MODULE',
      title: 'Animal Friends',
      referId: 110,
      referType: 1,
      items: [
        { id: 1001, title: 'Pip the Puppy' },
        { id: 1002, title: 'Where Is the Cat?' },
      ],
    }),
    OskaLevelListModel.fromJson({
      type: 'LEVEL',
      title: 'Choose a level',
      level: 1,
      items: [
        { level: 1, title: 'L1' },
        { level: 2, title: 'L2' },
      ],
    }),
    banner('banner', 'Lower-case kind'),
    banner(undefined, 'No kind'),
    OskaModuleModel.fromJson({ type: 'DEFAULT', title: 'Default kind', items: [{ id: 9 }] }),
  ];
}

/** The list as a page of its own navigator, the way the home page shows it. */
function renderFeed(onLevelSelected: (level: LevelModel) => void = () => {}) {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  const view = render(<AppRouterView navigator={navigator} />);
  act(() => {
    void navigator.pushPage(() => (
      <GroupListView
        items={feed()}
        onLevelSelected={onLevelSelected}
        complianceShortcuts={false}
        dailyReads={[]}
      />
    ));
  });
  return view;
}

describe('GroupListView', () => {
  it('draws the sections by their kind in feed order and leaves out the others', () => {
    const { container } = renderFeed();
    const kinds = [...container.querySelectorAll('[data-section]')].map((e) =>
      e.getAttribute('data-section'),
    );
    expect(kinds).toEqual(['banner', 'bubble', 'module', 'level']);
    expect(screen.getByText('Bubble entry')).toBeTruthy();
    expect(screen.getByText('Animal Friends')).toBeTruthy();
    expect(screen.getByText('Pip the Puppy')).toBeTruthy();
    for (const absent of ['Header title', 'Lower-case kind', 'No kind', 'Default kind']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('hands the picked level to the callback and opens a module book by its node', () => {
    const picked: (number | undefined)[] = [];
    const open = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    renderFeed((level) => picked.push(level.level));
    fireEvent.click(screen.getByRole('button', { name: 'L2' }));
    expect(picked).toEqual([2]);
    fireEvent.click(screen.getByText('Where Is the Cat?'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][1]).toMatchObject({ id: 1002 });
  });
});
