/** A light card background and its matching dark tone, as 0xAARRGGBB. */
export type ColorPair = readonly [light: number, dark: number];

/** The card colours that consecutive catalogue cards cycle through. */
export class MyColors {
  static readonly homeItemBgColors: readonly ColorPair[] = [
    [0xfff7f5ca, 0xff949551],
    [0xffdcf9ff, 0xff30a2b4],
    [0xfffff3dd, 0xffbb9b5f],
  ];

  static getHomeItemBgRandomColor(index: number): ColorPair {
    const n = MyColors.homeItemBgColors.length;
    const i = ((Math.trunc(index) % n) + n) % n;
    return MyColors.homeItemBgColors[i];
  }
}
