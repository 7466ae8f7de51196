/** Each colour renderer with its eight actions; an action's place in its list, from 1, is its page. */
export const colorsStoryActions: Readonly<Record<string, readonly string[]>> = {
  colors_black: ['stage', 'sheet', 'suit', 'tie', 'cape', 'hat', 'wand', 'rabbit'],
  colors_white: ['snow', 'flowers', 'fox', 'owl', 'eggs', 'seal', 'whale', 'igloo'],
  colors_red: ['tomato', 'pepper', 'potato', 'beet', 'radish', 'apple', 'cherry', 'strawberry'],
  colors_orange: ['tree', 'leaf', 'pumpkin', 'flower', 'butterfly', 'snake', 'field', 'sunset'],
  colors_green: ['leaf', 'moss', 'snake', 'insect', 'bird', 'frog', 'lizard', 'forest'],
  colors_blue: ['sky', 'helmet', 'bike', 'bottle', 'bench', 'swing', 'slide', 'playground'],
  colors_yellow: ['bus', 'lines', 'light', 'cab', 'signs', 'truck', 'vest', 'hat'],
  colors_purple: ['backpack', 'shirt', 'flip_flop', 'hat', 'bucket', 'ball', 'towel', 'ice_pop'],
  colors_colorful_eggs: [
    'nest',
    'lift_cloth',
    'spoon_turn',
    'lift_handle',
    'dish_orbit',
    'unfold',
    'soft_stop',
    'pattern_reveal',
  ],
};
