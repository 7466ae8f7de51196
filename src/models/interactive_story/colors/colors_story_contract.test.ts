/*
 * Runs whole colour pages through the contract and compares its yes or no with the expected one.
 * Most rows take a shared fixture page and change a deep copy of it through `edited`, so a refused
 * row differs from an accepted page only by the change its title names. The fixtures and the rows
 * are built while the module loads, before any test runs, so a row must not write to a fixture in
 * place. The last table calls the contract's value readers directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import {
  blackSuitPage,
  blueBenchPage,
  greenLeafPage,
  purpleBackpackPage,
  yellowBusPage,
} from '../../../../devserver/tools/colour_pages';
import { redTargetsPage, redTomatoPage } from '../../../../devserver/tools/colour_pages_red';
import { whiteFoxPage } from '../../../../devserver/tools/colour_pages_white';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { StoryPageInteraction } from '../story_page_interaction';
import { ColorsStoryContract as C } from './colors_story_contract';

/**
 * Names the fields the rows write to, so edits type-check. The fixtures are cast to it, which
 * checks nothing at run time.
 */
type Page = JsonMap & { data: JsonMap; assets: Record<string, string>; durationMs: number };

/**
 * The contract gets a clone of `data`, so nothing it might do to that argument can reach a shared
 * fixture. The page itself goes last and uncloned; edits to top-level fields such as `hitRect` and
 * `label` reach the contract only through it. The default id suits the blue page, whose data names
 * its page.
 */
const validate = (page: Page, pageId = 'blue-bench') =>
  C.validate(
    pageId,
    page.renderer as string,
    page.action as string,
    page.durationMs,
    page.assets,
    structuredClone(page.data),
    page,
  );

/** A deep copy of a page with one change made to it. */
function edited(page: JsonMap, change: (p: Page) => void): Page {
  // The copy has to come before the change: the same fixture serves many rows, and an edit in
  // place would leak into all of them.
  const copy = structuredClone(page) as Page;
  // The result of `change` is dropped, which lets rows pass a bare assignment, a `delete`, a
  // `pop()` or a comma expression.
  change(copy);
  return copy;
}

/**
 * Page 3 is the place of `spoon_turn` in the eggs' action list, counted from 1. The row that sets
 * page 2 therefore names the place of `lift_cloth` and must be refused.
 */
const eggs: Page = {
  renderer: 'colors_colorful_eggs',
  action: 'spoon_turn',
  durationMs: 3600,
  assets: { atlas: 'eggs/atlas.png' },
  data: { page: 3 },
};
/**
 * `flower` is fourth in the orange list, hence page 4. The row without `drop` shows that a picture
 * the action needs must be among the assets even though the data never mentions it.
 */
const orange: Page = {
  renderer: 'colors_orange',
  action: 'flower',
  durationMs: 3800,
  assets: { paper: 'a.png', flower: 'b.png', leaf: 'c.png', drop: 'd.png' },
  data: { page: 4 },
};
/**
 * The timing rows sit on both sides of the 1 ms tolerance in `checkGreenTiming`. A last keyframe
 * at 1.9991 s against 2000 ms is 0.9 ms off and passes; one at 2 s against 2001 ms is exactly 1 ms
 * off and fails, because the comparison is strict.
 */
const green = greenLeafPage() as Page;
/**
 * The castle rows work as a pair: taking the reveal from one cel is refused while the castle
 * stays, but removing the castle together with every reveal is accepted.
 */
const purple = purpleBackpackPage() as Page;
/**
 * The mesh rows test both sides of the triangle limit, 2000 accepted and 2001 refused. Vertex
 * indices count from 0, so a mesh of four vertices ends at 3 and the triangle [0, 1, 4] points
 * past it.
 */
const yellow = yellowBusPage() as Page;
/**
 * A node's `values` hold either one vector for the whole film or one for each frame: popping one
 * from a moving node is refused, while cutting the list down to its first vector is accepted. The
 * 60003 indices make 20001 whole triangles, so that row cannot fail on a partial one.
 */
const blue = blueBenchPage() as Page;
/**
 * Rows pick nodes by place: 0 is the oval, 1 the line, 2 a mesh and 3 the node with a rig. A
 * number's meaning depends on the kind of node: index 4 of a vector is the opacity of the oval but
 * the width of the line. Reordering the fixture's nodes would make rows test something other than
 * their titles.
 */
const nodes = (p: Page) => (p.data.scene as JsonMap).nodes as JsonMap[];
/**
 * Returns the live object inside the page, not a copy, so assigning to a field of the result edits
 * the page passed in. The other selectors here work the same way.
 */
const film = (p: Page) => p.data.scene as JsonMap;
/**
 * Reaches the fifth entry of the first frame, so the triangle rows damage a single mesh and leave
 * the later frames as authored.
 */
const busMesh = (p: Page) => (film(p).frames as JsonMap[][])[0][4].mesh as JsonMap;
/**
 * The row of 65 cels spreads copies of cel 0 and gives them starts i / 100, from 0 to 0.64. They
 * rise and stay below the 2 s duration, which leaves the count, one above 64, as the only reason
 * to refuse.
 */
const cels = (p: Page) => p.data.cels as JsonMap[];
/**
 * The two mask rows differ by one point: an outline of two points is refused and a triangle
 * accepted. A line is held to a lower bound of its own, tested with a single point.
 */
const black = blackSuitPage() as Page;
/**
 * The huge-number row parses 1e309, which overflows to Infinity in JavaScript. It sits under
 * `note`, a key the green checks never read, so the row shows that the whole data tree is searched
 * for such numbers and not just the known fields.
 */
const greenFrames = (p: Page) => p.data.frames as JsonMap[];
/**
 * Widths 0 and 2401 lie just outside the accepted range, above 0 and up to 2400. For an anchor,
 * null counts as absent and passes, while the text '0.5' is refused because texts are not
 * converted to numbers.
 */
const greenLayer = (p: Page, frame: number, layer: number) =>
  (greenFrames(p)[frame].layers as JsonMap[])[layer];
/**
 * Finds the op by id, so rows do not depend on its place in the frame. An id that is not there
 * gives undefined, and the edit then throws while the table is being built, which stops the whole
 * file from loading instead of failing one row.
 */
const blackOp = (p: Page, frame: number, id: string) =>
  (p.data.frames as JsonMap[][])[frame].find((op) => op.id === id)!;

describe('colour pages', () => {
  // The optional fourth item is the page id handed to `validate`; where it is left out, undefined
  // selects the default. The last row gives `frames` as an object with the key 0, which can be
  // indexed like a list but is none, and expects false, not an exception.
  it.each<[string, Page, boolean, string?]>([
    ['a colourful-eggs page of its page and length', eggs, true],
    ['eggs one millisecond long', edited(eggs, (p) => (p.durationMs = 3601)), false],
    ['eggs with the page of another action', edited(eggs, (p) => (p.data.page = 2)), false],
    ['eggs without the atlas picture', edited(eggs, (p) => (p.assets = { a: 'a.png' })), false],
    ['an orange flower with its pictures', orange, true],
    ['an orange flower without the drop', edited(orange, (p) => delete p.assets.drop), false],
    ['an authored green page', green, true],
    ['green ending 1 ms late', edited(green, (p) => (p.durationMs = 2001)), false],
    ['green ending 0.9 ms early', edited(green, (p) => (greenFrames(p)[2].t = 1.9991)), true],
    [
      'green whose first keyframe is late',
      edited(green, (p) => (greenFrames(p)[0].t = 0.1)),
      false,
    ],
    ['green times not rising', edited(green, (p) => (greenFrames(p)[1].t = 0)), false],
    ['green layer 0 wide', edited(green, (p) => (greenLayer(p, 1, 1).w = 0)), false],
    ['green layer wider than 2400', edited(green, (p) => (greenLayer(p, 1, 1).w = 2401)), false],
    [
      'green layer of a missing picture',
      edited(green, (p) => (greenLayer(p, 0, 1).asset = 'fox')),
      false,
    ],
    ['green anchor given as text', edited(green, (p) => (greenLayer(p, 0, 2).ax = '0.5')), false],
    ['green anchor null', edited(green, (p) => (greenLayer(p, 0, 2).ax = null)), true],
    [
      'green data holding a huge number',
      edited(green, (p) => (p.data.note = JSON.parse('[[1e309]]'))),
      false,
    ],
    [
      'green data holding texts and truths',
      edited(green, (p) => (p.data.note = ['a', true, null])),
      true,
    ],
    ['an authored black page', black, true],
    ['black at 25 frames a second', blackSuitPage(1000, 25) as Page, false],
    ['black short of the last moment', edited(black, (p) => (p.durationMs = 1100)), false],
    ['black ops not alike', edited(black, (p) => (blackOp(p, 3, 'hat').asset = 'suit')), false],
    [
      'black with an unknown pose',
      edited(black, (p) => (blackOp(p, 2, 'suit').poseKind = 'jump')),
      false,
    ],
    [
      'black arm knots not rising',
      edited(black, (p) => ((blackOp(p, 1, 'arm').armPath as number[][])[1][0] = 0)),
      false,
    ],
    [
      'black shape colour without #',
      edited(black, (p) => (blackOp(p, 0, 'paper').color = 'f5f0e6')),
      false,
    ],
    [
      'black mask of two points',
      edited(
        black,
        (p) =>
          (p.data.masks = {
            hat: [
              [
                [0, 0],
                [1, 1],
              ],
            ],
          }),
      ),
      false,
    ],
    [
      'black mask of a triangle',
      edited(
        black,
        (p) =>
          (p.data.masks = {
            hat: [
              [
                [0, 0],
                [1, 0],
                [1, 1],
              ],
            ],
          }),
      ),
      true,
    ],
    [
      'black line of one point',
      edited(black, (p) => (blackOp(p, 0, 'wand').points = [[1, 1]])),
      false,
    ],
    [
      'black points fewer than the first frame',
      edited(
        black,
        (p) => ((blackOp(p, 4, 'star').points as unknown[]).pop(), blackOp(p, 4, 'star').points!),
      ),
      false,
    ],
    ['black op with w 0', edited(black, (p) => (blackOp(p, 0, 'hat').w = 0)), false],
    ['an authored yellow page', yellow, true],
    ['yellow needing nothing', edited(yellow, (p) => (film(p).requiredCapabilities = [])), true],
    [
      'yellow needing more than meshes',
      edited(yellow, (p) => (film(p).requiredCapabilities = ['mesh', 'blur'])),
      false,
    ],
    ['yellow of format 1', edited(yellow, (p) => (film(p).formatVersion = 1)), false],
    ['yellow of another page', edited(yellow, (p) => (film(p).page = 3)), false],
    ['yellow of 48 frames for 2.01 s', yellowBusPage(2.01, 48) as Page, false],
    [
      'yellow triangle naming vertex 4 of 4',
      edited(yellow, (p) => ((busMesh(p).triangles as number[][])[0] = [0, 1, 4])),
      false,
    ],
    [
      'yellow mesh of 2001 triangles',
      edited(yellow, (p) => (busMesh(p).triangles = Array.from({ length: 2001 }, () => [0, 1, 2]))),
      false,
    ],
    [
      'yellow mesh of 2000 triangles',
      edited(yellow, (p) => (busMesh(p).triangles = Array.from({ length: 2000 }, () => [0, 1, 2]))),
      true,
    ],
    [
      'yellow mesh index as text',
      edited(yellow, (p) => ((busMesh(p).triangles as unknown[][])[0] = [0, 1, '2'])),
      false,
    ],
    [
      'yellow half-opaque above 1',
      edited(yellow, (p) => ((film(p).frames as JsonMap[][])[0][1].opacity = 1.5)),
      false,
    ],
    ['an authored blue page', blue, true],
    ['blue naming another page', blue, false, 'p2'],
    ['blue of another length', edited(blue, (p) => (p.durationMs = 1100)), false],
    [
      'blue moving node a frame short',
      edited(blue, (p) => (nodes(p)[1].values as unknown[]).pop()),
      false,
    ],
    [
      'blue node still on one vector',
      edited(blue, (p) => (nodes(p)[1].values = [(nodes(p)[1].values as unknown[])[0]])),
      true,
    ],
    ['blue ids alike', edited(blue, (p) => (nodes(p)[1].id = 'ground')), false],
    ['blue rig on a mesh', edited(blue, (p) => (nodes(p)[2].rig = nodes(p)[3].rig)), false],
    [
      'blue line 0 wide',
      edited(blue, (p) => ((nodes(p)[1].values as number[][])[0][4] = 0)),
      false,
    ],
    ['blue oval 0 wide', edited(blue, (p) => ((nodes(p)[0].values as number[][])[0][2] = 0)), true],
    [
      'blue opacity above 1',
      edited(blue, (p) => ((nodes(p)[0].values as number[][])[0][4] = 1.001)),
      false,
    ],
    ['blue colour of three digits', edited(blue, (p) => (nodes(p)[0].color = '#abc')), false],
    [
      'blue weight above 1',
      edited(
        blue,
        (p) =>
          (((nodes(p)[3].rig as JsonMap).parts as JsonMap[])[0].weights = [0, 0, 0, 1, 1, 1.5]),
      ),
      false,
    ],
    [
      'blue mesh of 60003 indices',
      edited(blue, (p) => (nodes(p)[2].indices = Array.from({ length: 60003 }, () => 0))),
      false,
    ],
    [
      'blue mesh of 501 points',
      edited(
        blue,
        (p) => (
          (nodes(p)[2].uv = Array.from({ length: 501 }, () => [0, 0])),
          (nodes(p)[2].values = [Array.from({ length: 1003 }, () => 1)])
        ),
      ),
      false,
    ],
    ['an authored purple page', purple, true],
    ['purple 2.0004 s of 2000 ms', edited(purple, (p) => (p.data.duration = 2.0004)), true],
    ['purple 2 s of 2002 ms', edited(purple, (p) => (p.durationMs = 2002)), false],
    ['purple of another page', edited(purple, (p) => (p.data.page = 2)), false],
    ['purple first cel at 0.1', edited(purple, (p) => (cels(p)[0].start = 0.1)), false],
    ['purple cels starting together', edited(purple, (p) => (cels(p)[1].start = 0)), false],
    ['purple cel starting at the end', edited(purple, (p) => (cels(p)[2].start = 2)), false],
    [
      'purple 65 cels',
      edited(
        purple,
        (p) =>
          (p.data.cels = Array.from({ length: 65 }, (_, i) => ({ ...cels(p)[0], start: i / 100 }))),
      ),
      false,
    ],
    ['purple cel without origin', edited(purple, (p) => delete cels(p)[1].origin), false],
    [
      'purple castle with a cel lacking its reveal',
      edited(purple, (p) => delete cels(p)[2].castleRevealY),
      false,
    ],
    [
      'purple without castle or reveals',
      edited(
        purple,
        (p) => (delete p.data.fixedCastle, cels(p).forEach((c) => delete c.castleRevealY)),
      ),
      true,
    ],
    ['purple rim 0 wide', edited(purple, (p) => (cels(p)[2].rimDest = [0, 0, 0, 5])), false],
    [
      'purple join of one row',
      edited(purple, (p) => ((cels(p)[1].overlay as JsonMap).textureJoin = [300, 300])),
      false,
    ],
    ['purple without paper', edited(purple, (p) => delete p.assets.paper), false],
    ['an action of another colour', { ...black, action: 'tomato' }, false],
    ['data of the wrong shape', edited(black, (p) => (p.data.frames = { 0: [] })), false],
  ])('%s', (_, page, accepted, pageId) => {
    // `toBe` compares strictly, so the contract must return a real boolean; a merely truthy or
    // falsy value would fail.
    expect(validate(page, pageId)).toBe(accepted);
  });

  it('gives a refused page no hotspot, an accepted one its data', () => {
    // The spread changes the length on a new outer object only; `data` is still the fixture's own.
    // The length is the one refused in the table above, and here the refusal has to come out as
    // null.
    expect(StoryPageInteraction.parse('p', { ...green, durationMs: 2001 }, {})).toBeNull();
    // The third argument is expected back as `data.atlas`, which the green fixture is not given
    // here. With `?.` below, a page refused by mistake fails an expectation instead of throwing.
    const parsed = StoryPageInteraction.parse('p', green, { fox: { span: 1 } });
    expect(parsed?.renderer).toBe('colors_green');
    expect(parsed?.data.atlas).toEqual({ fox: { span: 1 } });
  });
});

const red = redTomatoPage() as Page;
/**
 * The narrower type lets rows index `draws` and `frames` without a cast each time; it is only
 * asserted, not checked.
 */
const redFilm = (p: Page) => p.data.scene as JsonMap & { draws: JsonMap[]; frames: number[][] };
const clips = (p: Page) => p.data.clips as JsonMap;
/**
 * Returns the first draw of that kind, so an edit touches one draw and any others of the kind stay
 * valid. One bad draw is enough, since the contract asks every draw to pass.
 */
const drawOf = (p: Page, op: string) => redFilm(p).draws.find((d) => d.op === op)!;
/** The page whose first frame is replaced by `frame`, drawn from these extra draws. */
const withFrame = (p: Page, ops: string[]) => {
  // Must be read before the push, because it is the index the first new draw will get. With 20
  // draws and the ops restore, save, the new draws become 20 and 21 and frame 0 becomes [20, 21];
  // the depth then falls to -1 at once and the frame is refused.
  const first = redFilm(p).draws.length;
  // A bare `op` is a complete draw for save and restore, which need no other field.
  redFilm(p).draws.push(...ops.map((op) => ({ op })));
  // Replacing a frame instead of adding one keeps the frame count in step with the film's length,
  // so the save depth alone decides the row.
  redFilm(p).frames[0] = ops.map((_, i) => first + i);
};
/**
 * 4000 ms at 24 frames a second gives ceil(4 × 24) + 1 = 97 frames. The rows with 96 and 98 show
 * that the count must match exactly.
 */
const red4000 = redTomatoPage(4000) as Page;

describe('red pages', () => {
  // Two rows pass `red` unchanged; their titles name something the fixture already holds.
  // `girl_sleeves` is looked up as `girl`, so deleting that asset must refuse the page. A target
  // at y 1191 and 240 high ends at 1431, one past the band's bottom of 1430. Among the colours,
  // rgba(300, 0, 0, 1) passes because the rule asks for four numbers and sets no range on them.
  it.each<[string, Page, boolean]>([
    ['an authored red page', red, true],
    ['a 4000 ms film of 97 frames', red4000, true],
    ['a 4000 ms film of 96 frames', edited(red4000, (p) => redFilm(p).frames.pop()), false],
    [
      'a 4000 ms film of 98 frames',
      edited(red4000, (p) => redFilm(p).frames.push(redFilm(p).frames[0])),
      false,
    ],
    ['a film of 299 ms', edited(red, (p) => (redFilm(p).durationMs = 299)), false],
    ['a film longer than its page', edited(red, (p) => (p.durationMs = 2001)), false],
    ['a film of 25 frames a second', edited(red, (p) => (redFilm(p).fps = 25)), false],
    ['a film of another page', edited(red, (p) => (redFilm(p).pageId = 'red-other')), false],
    ['a restore before any save', edited(red, (p) => withFrame(p, ['restore', 'save'])), false],
    [
      'saves 12 deep',
      edited(red, (p) => withFrame(p, [...Array(12).fill('save'), ...Array(12).fill('restore')])),
      true,
    ],
    [
      'saves 13 deep',
      edited(red, (p) => withFrame(p, [...Array(13).fill('save'), ...Array(13).fill('restore')])),
      false,
    ],
    ['a frame ending saved', edited(red, (p) => withFrame(p, ['save'])), false],
    ['an empty frame', edited(red, (p) => (redFilm(p).frames[3] = [])), false],
    [
      'a frame naming the draw after the last',
      edited(red, (p) => redFilm(p).frames[0].push(redFilm(p).draws.length)),
      false,
    ],
    ['an unknown op', edited(red, (p) => (redFilm(p).draws[9].op = 'blur')), false],
    ['a draw of a missing picture', edited(red, (p) => (drawOf(p, 'sprite').id = 'pear')), false],
    ['girl_sleeves beside the girl', red, true],
    ['girl_sleeves without the girl', edited(red, (p) => delete p.assets.girl), false],
    [
      'a mesh without triangles',
      edited(red, (p) => delete (clips(p)._meshes as JsonMap).arm),
      false,
    ],
    [
      'a mesh triangle of a text coordinate',
      edited(red, (p) => (((clips(p)._meshes as JsonMap).arm as unknown[][])[0][3] = '150')),
      false,
    ],
    ['a rig at scale 0', edited(red, (p) => (drawOf(p, 'rig').scale = 0)), false],
    ['a rig at scale 2.5', edited(red, (p) => (drawOf(p, 'rig').scale = 2.5)), false],
    ['a rig at scale 2', edited(red, (p) => (drawOf(p, 'rig').scale = 2)), true],
    [
      'a rig whose upper arm has five numbers',
      edited(red, (p) => (drawOf(p, 'rig').upper = [1, 0, 0, 1, 0])),
      false,
    ],
    ...[-0.1, 1.1].map((w): [string, Page, boolean] => [
      `a rig vertex of weight ${w}`,
      edited(red, (p) => {
        // Follows the mesh name in the rig draw to its table entry, so the edit lands on triangles
        // the film really uses.
        const entry = (clips(p)._poseMeshes as JsonMap)[drawOf(p, 'rig').mesh as string];
        // Index 3 is a weight of the first vertex. The triangle still has twelve finite numbers,
        // so -0.1 and 1.1 can only be refused by the 0 to 1 rule for weights.
        ((entry as JsonMap).triangles as number[][])[0][3] = w;
      }),
      false,
    ]),
    ['a morph at q 1.1', edited(red, (p) => (drawOf(p, 'poseMorph').q = 1.1)), false],
    ['a layer of a skewed matrix', red, true],
    [
      'a layer of five numbers',
      edited(red, (p) => (drawOf(p, 'layer').matrix = [1, 0, 0, 1, 0])),
      false,
    ],
    ['a version-2 film with its targets', redTargetsPage(2000, 'red-tomato') as Page, true],
    ['a version-2 film without targets', edited(red, (p) => (redFilm(p).schemaVersion = 2)), false],
    [
      'a version-2 film a target short',
      edited(redTargetsPage(2000, 'red-tomato'), (p) => (redFilm(p).targets as unknown[]).pop()),
      false,
    ],
    [
      'a target reaching y 1431',
      edited(
        redTargetsPage(2000, 'red-tomato'),
        (p) => ((redFilm(p).targets as number[][])[5] = [0, 1191, 100, 240]),
      ),
      false,
    ],
    [
      'a version-1 film with a target of no height',
      edited(redTargetsPage(2000, 'red-tomato'), (p) => {
        // Version 1 does not require targets, but a film that carries them has them checked all
        // the same. Lowering the version shows that it is no way round the check.
        redFilm(p).schemaVersion = 1;
        // The box lies inside the band, so its height of 0 is the only thing wrong with it.
        (redFilm(p).targets as number[][])[5] = [0, 400, 100, 0];
      }),
      false,
    ],
    ['a version-3 film', edited(red, (p) => (redFilm(p).schemaVersion = 3)), false],
    [
      'a hit rectangle of no width',
      edited(red, (p) => (redFilm(p).hitRect = [0, 400, 0, 10])),
      false,
    ],
    [
      'a clip outline of two points',
      edited(
        red,
        (p) =>
          (clips(p).tomato = [
            [0, 0],
            [1, 1],
          ]),
      ),
      false,
    ],
    ['a clip without paths', edited(red, (p) => (clips(p).tomato = { paths: [] })), false],
    ['a sprite of no width', edited(red, (p) => (drawOf(p, 'sprite').w = 0)), false],
    ['an oval of a negative radius', edited(red, (p) => (drawOf(p, 'oval').rx = -1)), false],
    ['an outline without its width', edited(red, (p) => delete drawOf(p, 'oval').sw), false],
    ['a path of one point', edited(red, (p) => (drawOf(p, 'path').pts = [[0, 0]])), false],
    ...(
      [
        ['#a1B2c3', true],
        ['#A1B2C3', true],
        ['@skin', true],
        ['rgba(300, 0, 0, 1)', true],
        ['rgba( 1 ,2,3 , 0.5 )', true],
        ['#abc', false],
        ['red', false],
        ['rgba(1, 2, 3)', false],
        ['rgba(1, 2, 3, x)', false],
      ] as const
    ).map(([colour, ok]): [string, Page, boolean] => [
      `the colour ${colour}`,
      edited(red, (p) => (drawOf(p, 'path').color = colour)),
      ok,
    ]),
  ])('%s', (_, page, accepted) => {
    // The id has to equal the film's own `pageId`. With the default id of `validate`, the pages
    // expected to pass would be refused.
    expect(validate(page, 'red-tomato')).toBe(accepted);
  });
});

const white = whiteFoxPage() as Page;
/**
 * Rows reach layers by place: 1 has the bones, 2 the mesh and keyframes, 3 the clip and contours.
 * A new layer in the fixture belongs at the end, or these rows would edit the wrong one.
 */
const layers = (p: Page) => p.data.layers as JsonMap[];
/**
 * The keyframe rows replace whole tracks of this layer. An item is a time, a value and optionally
 * an easing name; a fourth item or an unknown easing is refused. A track may run 1 ms past the end
 * of the page, as 2.001 s does, but not 2 ms. A `w` of 0 is refused, while an opacity of 0 is
 * accepted.
 */
const fox = (p: Page) => layers(p)[2];
const tail = (p: Page) => layers(p)[1];
/**
 * The first bone of the tail. Its rows cover the pivot, the weights, which must number one for
 * each vertex, and the angle and shift, which are checked like other values over time.
 */
const bone = (p: Page) => ((tail(p).deformation as JsonMap).parts as JsonMap[])[0];
/** A two-frame layer morphing over a mesh of `grid`. */
const meshLayer = (grid: number) => ({
  asset: 'fox',
  count: 2,
  columns: 2,
  sourceRects: [
    [0, 0, 200, 200],
    [200, 0, 200, 200],
  ],
  mesh: {
    grid,
    pairs: [
      { forward: Array(grid * grid).fill([0, 0]), backward: Array(grid * grid).fill([0, 0]) },
    ],
  },
});

// The asset path rows put one relative path beside near misses: a leading slash, an empty segment,
// a trailing slash, a parent step, a backslash and addresses with a host. Only the plain relative
// path may pass.
describe('white pages', () => {
  // Limits are tested as neighbours: 299 and 300 ms, 10000 and 10001 ms, 100 and 101 layers or
  // marks. The hit rectangle [600, 330, 600, 100] touches the right edge, 600 + 600 = 1200, and
  // passes; [0, 1331, 600, 100] ends at 1431 and does not. For the mesh grids the expected answer
  // is computed in the row: 2 and 128 pass, 1 and 129 fail.
  it.each<[string, Page, boolean]>([
    ['an authored white page', white, true],
    ['a page of 300 ms', whiteFoxPage(300) as Page, true],
    ['a page of 10000 ms', whiteFoxPage(10000) as Page, true],
    ['a page of 299 ms', whiteFoxPage(299) as Page, false],
    ['a page of 10001 ms', whiteFoxPage(10001) as Page, false],
    [
      'a hit rectangle at y 330 to x 1200',
      edited(white, (p) => (p.hitRect = [600, 330, 600, 100])),
      true,
    ],
    ['a hit rectangle to y 1431', edited(white, (p) => (p.hitRect = [0, 1331, 600, 100])), false],
    ['a blank label', edited(white, (p) => (p.label = '  ')), false],
    [
      '100 layers',
      edited(white, (p) => (p.data.layers = Array(100).fill({ asset: 'snow' }))),
      true,
    ],
    [
      '101 layers',
      edited(white, (p) => (p.data.layers = Array(101).fill({ asset: 'snow' }))),
      false,
    ],
    ['100 marks', edited(white, (p) => (p.data.marks = Array(100).fill({ color: 1 }))), true],
    ['101 marks', edited(white, (p) => (p.data.marks = Array(101).fill({ color: 1 }))), false],
    ['a mark colour as text', edited(white, (p) => (p.data.marks = [{ color: '#ff0000' }])), false],
    ...[2, 128, 1, 129].map((grid): [string, Page, boolean] => [
      `a mesh of grid ${grid}`,
      edited(white, (p) => layers(p).push(meshLayer(grid))),
      grid === 2 || grid === 128,
    ]),
    ['a mesh without source rectangles', edited(white, (p) => delete fox(p).sourceRects), false],
    [
      'a mesh a pair short',
      edited(white, (p) => ((fox(p).mesh as JsonMap).pairs as unknown[]).pop()),
      false,
    ],
    ['more frames than cells', edited(white, (p) => (fox(p).count = 5)), false],
    [
      'a keyframe 1 ms after the end',
      edited(
        white,
        (p) =>
          (fox(p).x = [
            [0, 1],
            [2.001, 2],
          ]),
      ),
      true,
    ],
    [
      'a keyframe 2 ms after the end',
      edited(
        white,
        (p) =>
          (fox(p).x = [
            [0, 1],
            [2.002, 2],
          ]),
      ),
      false,
    ],
    [
      'a repeated keyframe time',
      edited(
        white,
        (p) =>
          (fox(p).x = [
            [0, 1],
            [0, 2],
          ]),
      ),
      false,
    ],
    ['a negative first time', edited(white, (p) => (fox(p).x = [[-0.1, 1]])), false],
    [
      'an easing of its own',
      edited(
        white,
        (p) =>
          (fox(p).x = [
            [0, 1],
            [1, 2, 'bounce'],
          ]),
      ),
      false,
    ],
    ['a keyframe of four items', edited(white, (p) => (fox(p).x = [[0, 1, 'linear', 0]])), false],
    [
      'a w keyframe of 0',
      edited(
        white,
        (p) =>
          (fox(p).w = [
            [0, 1],
            [1, 0],
          ]),
      ),
      false,
    ],
    [
      'an opacity keyframe of 0',
      edited(
        white,
        (p) =>
          (fox(p).opacity = [
            [0, 1],
            [1, 0],
          ]),
      ),
      true,
    ],
    ['offsets a frame short', edited(white, (p) => (fox(p).offsets = [0, 1, 2])), false],
    ['contours a frame short', edited(white, (p) => (layers(p)[3].count = 2)), false],
    ['a clip of no width', edited(white, (p) => (layers(p)[3].clip = [0, 0, 0, 1])), false],
    [
      'a clip polygon of 2 points',
      edited(
        white,
        (p) =>
          (layers(p)[3].clipPolygon = [
            [0, 0],
            [1, 1],
          ]),
      ),
      false,
    ],
    [
      'a clip polygon of 20001 points',
      edited(white, (p) => (layers(p)[3].clipPolygon = Array(20001).fill([0, 0]))),
      false,
    ],
    [
      'a skeleton of grid 1',
      edited(white, (p) => ((tail(p).deformation as JsonMap).grid = 1)),
      false,
    ],
    [
      'a skeleton of grid 2.5',
      edited(white, (p) => ((tail(p).deformation as JsonMap).grid = 2.5)),
      false,
    ],
    [
      'a skeleton of grid 129',
      edited(white, (p) => ((tail(p).deformation as JsonMap).grid = 129)),
      false,
    ],
    [
      'a skeleton of 33 bones',
      edited(white, (p) => {
        const deformation = tail(p).deformation as JsonMap;
        // All 33 entries are the same accepted bone, so each would pass by itself and only their
        // number can refuse the page.
        deformation.parts = Array(33).fill(bone(p));
      }),
      false,
    ],
    ['a pivot of three numbers', edited(white, (p) => (bone(p).pivot = [0, 0, 0])), false],
    ['weights a vertex short', edited(white, (p) => (bone(p).weights as unknown[]).pop()), false],
    ['a weight as text', edited(white, (p) => ((bone(p).weights as unknown[])[0] = '1')), false],
    ['a bone angle of text', edited(white, (p) => (bone(p).angle = 'up')), false],
    [
      'a bone shift after the end',
      edited(
        white,
        (p) =>
          (bone(p).dx = [
            [0, 0],
            [3, 1],
          ]),
      ),
      false,
    ],
    ...(
      [
        ['pictures/a.png', true],
        ['/pictures/a.png', false],
        ['pictures//a.png', false],
        ['pictures/', false],
        ['../a.png', false],
        ['pictures\\a.png', false],
        ['https://example.org/a.png', false],
        ['//example.org/a.png', false],
      ] as const
    ).map(([path, ok]): [string, Page, boolean] => [
      `the asset path ${path}`,
      edited(white, (p) => (p.assets.snow = path)),
      ok,
    ]),
  ])('%s', (_, page, accepted) => {
    // Every row runs under the fixture's own id, so a refusal comes from the edit and not from a
    // differing page.
    expect(validate(page, 'white-fox')).toBe(accepted);
  });
});

describe('shared value readers', () => {
  // Builds n valid points [i, i], which leaves the length as the only thing a reader can object
  // to: 20000 passes, 20001 fails, and 2 passes only when the minimum is lowered to 2.
  const points = (n: number) => Array.from({ length: n }, (_, i) => [i, i]);
  // The second item is the reader's answer, already computed while the table is built, so a reader
  // that throws would break loading of the file. The renderer `toString` is there because objects
  // inherit a property of that name; `supports` must not take it for a renderer. A duration of
  // 3.602 s is 2 ms away from 3600 ms and is refused.
  it.each<[string, boolean, boolean]>([
    ['supports black tomato', C.supports('colors_black', 'tomato'), false],
    ['supports green leaf', C.supports('colors_green', 'leaf'), true],
    ['supports orange leaf', C.supports('colors_orange', 'leaf'), true],
    ['supports an unknown renderer', C.supports('toString', 'leaf'), false],
    ['_duration 3.6 s of 3600 ms', C._duration(3.6, 3600), true],
    ['_duration 3.602 s of 3600 ms', C._duration(3.602, 3600), false],
    ['_duration as text', C._duration('3.6', 3600), false],
    ['_points of 20001', C._points(points(20001)), false],
    ['_points of 20000', C._points(points(20000)), true],
    ['_points of 2', C._points(points(2)), false],
    ['_points of 2, minimum 2', C._points(points(2), 2), true],
    [
      '_points with a text point',
      C._points([
        [0, 0],
        [1, 1],
        ['2', 2],
      ]),
      false,
    ],
    ['_box of zero width', C._box([0, 0, 0, 5]), false],
    ['_box', C._box([0, 0, 1, 5]), true],
    ['_vector of the wrong length', C._vector([1, 2, 3], 2), false],
    ['_number NaN', C._number(NaN), false],
    ['_hex in mixed case', C._hex('#aB09fF'), true],
    ['_hex without #', C._hex('aB09fF'), false],
    ['_hex of five digits', C._hex('#aB09f'), false],
    ['_finiteTree of lists of lists', C._finiteTree({ a: [[1, [2, -Infinity]]] }), false],
    ['_finiteTree of a function', C._finiteTree({ a: () => 1 }), false],
  ])('%s', (_, actual, expected) => {
    // No reader runs here any more; the test only compares the two stored booleans.
    expect(actual).toBe(expected);
  });
});
