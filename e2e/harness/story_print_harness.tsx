// Opens the story print screen over a remote story made of devserver's sample book 1001, with
// the real font load, picture cache, PDF previews and share layer.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { choosePlatform } from '../../src/platform/platform';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { AppRouterView } from '../../src/pages/app_router_view';
import { StoryPrintPage } from '../../src/pages/picture_book/print/story_print_page';
import { FarmStoryContent } from '../../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../src/services/interactive_story/interactive_story_definition';
import { OverlayHost } from '../../src/widgets/overlay_host';
import '../../src/main.css';
import { wireApp } from '../../src/app/app_wiring';

/**
 * Builds a six-page story in memory and mounts a router that can show it in the print screen. The
 * api query parameter feeds both the network base URL and the story's picture folder, so requests
 * and pictures go to the same server. openStoryPrint pushes the page with the one content object
 * built at load, so opening it again prints the same story. harnessReady is set last, once the
 * router and the overlay host are rendered.
 */
const w = window as unknown as Record<string, unknown>;
const api = new URL(location.href).searchParams.get('api') ?? '';
choosePlatform('browser');
wireApp();
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${api}/`;
MyNetConfig.init();

const lines = [
  'This is Pip. Pip is a little puppy.',
  'Pip has a red ball.',
  'The ball rolls away. Run, Pip, run!',
  'Pip finds the ball under a tree.',
  // A line with Chinese in it, drawn in the served Chinese font.
  'Good dog, Pip! 皮普真棒！',
];
/**
 * The cover has neither text nor a clean picture. Each text line then gives one page, numbered
 * from 1: the first line (i = 0) becomes p1 with page1.jpg and page1_clean.jpg, the fifth p5.
 * Adding a line therefore needs two more pictures in the served folder.
 */
const content = new FarmStoryContent(
  new InteractiveStoryDefinition({
    storyId: 'pip',
    learningRevision: '1',
    title: 'Pip the Puppy',
    titleCn: '小狗皮普',
    intro: '',
    entryKey: 'pip',
  }),
  {
    pages: [
      { id: 'cover', image: 'cover.jpg' },
      ...lines.map((en, i) => ({
        id: `p${i + 1}`,
        image: `page${i + 1}.jpg`,
        cleanImage: `page${i + 1}_clean.jpg`,
        en,
      })),
    ],
  },
  [],
  `${api}/media/books/1001/`,
);

const navigator = new AppNavigator([], locationBarLayer.get());
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  ),
);

// flushSync has React commit the updates the push schedules before this returns.
w.openStoryPrint = () =>
  flushSync(() => void navigator.pushPage(() => <StoryPrintPage content={content} />));
w.harnessReady = true;
