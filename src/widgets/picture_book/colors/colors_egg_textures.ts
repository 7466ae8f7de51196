import { StagePath } from '../stage/stage_path';

// Where each picture of the colourful-eggs story lies in its atlas image: one closed outline per
// texture, in atlas pixels. The scene cuts pictures out along these, sizes them by the outlines'
// bounds and takes grab and contact points from them, so the atlas must match them exactly.

const eggNames = ['red', 'yellow', 'blue', 'green', 'orange', 'purple', 'pink', 'colorful'];
const eggCell = 313;

function polygon(points: readonly number[]): StagePath {
  const path = new StagePath().moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) path.lineTo(points[i], points[i + 1]);
  return path.close();
}

type Cubic = readonly [number, number, number, number, number, number];

/** A closed path of cubic pieces from (x, y), each piece moved by (dx, dy). */
function cubicLoop(x: number, y: number, pieces: readonly Cubic[], dx = 0, dy = 0): StagePath {
  const path = new StagePath().moveTo(x + dx, y + dy);
  for (const [x1, y1, x2, y2, x3, y3] of pieces) {
    path.cubicTo(x1 + dx, y1 + dy, x2 + dx, y2 + dy, x3 + dx, y3 + dy);
  }
  return path.close();
}

const egg: Cubic[] = [
  [103, 57, 61, 142, 61, 215],
  [61, 279, 103, 305, 157, 306],
  [220, 307, 254, 270, 254, 212],
  [251, 136, 204, 57, 155, 57],
];

/** The egg outline moved by (dx, dy). */
function eggPath(dx: number, dy: number): StagePath {
  return cubicLoop(155, 57, egg, dx, dy);
}

// prettier-ignore
const clothPoints = [
  333, 865, 343, 817, 365, 779, 382, 739, 402, 740, 451, 752, 496, 754, 536, 742, 585, 737,
  591, 754, 600, 792, 613, 837, 622, 869, 623, 883, 607, 886, 573, 882, 537, 890, 503, 883,
  466, 890, 435, 888, 405, 882, 370, 885, 343, 878,
];
// prettier-ignore
const foldPoints = [
  667, 862, 710, 818, 746, 765, 772, 713, 786, 694, 800, 695, 811, 712, 825, 740, 846, 768,
  864, 806, 888, 842, 916, 880, 916, 887, 873, 887, 866, 905, 848, 908, 803, 897, 761, 886,
  712, 878, 676, 872,
];
// prettier-ignore
const spoonPoints = [
  316, 1047, 329, 1034, 351, 1028, 375, 1029, 394, 1036, 414, 1050, 437, 1060, 485, 1068,
  505, 1053, 528, 1040, 551, 1039, 573, 1047, 589, 1060, 604, 1073, 617, 1070, 639, 1072,
  640, 1151, 623, 1148, 606, 1134, 593, 1127, 578, 1136, 559, 1137, 542, 1129, 525, 1129,
  511, 1120, 504, 1106, 505, 1095, 436, 1086, 406, 1081, 381, 1090, 359, 1090, 337, 1083,
  321, 1068,
];
// prettier-ignore
const pinchPoints = [
  671, 1060, 686, 1044, 702, 1028, 719, 1017, 742, 1014, 767, 1017, 786, 1029, 802, 1044,
  826, 1060, 856, 1069, 880, 1071, 895, 1056, 919, 1046, 938, 1042, 938, 1189, 919, 1180,
  899, 1165, 880, 1156, 855, 1144, 827, 1133, 803, 1126, 776, 1128, 753, 1125, 732, 1114,
  712, 1104, 700, 1091, 678, 1084, 672, 1076, 686, 1070, 706, 1072, 722, 1079, 735, 1076,
  747, 1067, 746, 1059, 735, 1055, 722, 1059, 707, 1067, 690, 1071,
];

function build(): ReadonlyMap<string, StagePath> {
  const masks = new Map<string, StagePath>();
  eggNames.forEach((name, i) => masks.set(name, eggPath((i % 4) * eggCell, (i >> 2) * eggCell)));
  masks.set('colorful_back', eggPath(940, 889));
  masks.set(
    'plate',
    cubicLoop(30, 789, [
      [35, 754, 99, 735, 158, 735],
      [230, 735, 280, 765, 283, 792],
      [285, 832, 226, 870, 158, 872],
      [88, 868, 29, 829, 30, 789],
    ]),
  );
  masks.set('cloth', polygon(clothPoints));
  masks.set('fold', polygon(foldPoints));
  masks.set(
    'basket',
    cubicLoop(970, 759, [
      [997, 705, 1178, 705, 1227, 760],
      [1230, 788, 1210, 835, 1196, 853],
      [1150, 884, 1013, 875, 991, 844],
    ]),
  );
  // An arch with a thickness, open at the bottom: its inside is not part of the picture.
  masks.set(
    'handle',
    new StagePath()
      .moveTo(32, 1154)
      .cubicTo(42, 1052, 83, 975, 151, 975)
      .cubicTo(224, 975, 265, 1052, 279, 1154)
      .lineTo(275, 1167)
      .lineTo(258, 1167)
      .cubicTo(268, 1066, 222, 991, 154, 990)
      .cubicTo(92, 990, 57, 1062, 53, 1165)
      .lineTo(39, 1168)
      .close(),
  );
  masks.set('spoon', polygon(spoonPoints));
  masks.set('pinch', polygon(pinchPoints));
  return masks;
}

let built: ReadonlyMap<string, StagePath> | null = null;

/** The outlines of the colourful-eggs atlas, built on first use and shared by every frame. */
export const ColorsEggTextures = {
  get masks(): ReadonlyMap<string, StagePath> {
    built ??= build();
    return built;
  },
  eggPath,
  polygon,
  /** The atlas patch inside the cloth that the scene stretches over a hand's sleeve. */
  sleevePatch: { x: 420, y: 780, w: 80, h: 50 },
};
