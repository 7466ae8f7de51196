/** sox effects that cut the silence at both ends of a recording (the end by reversing twice). */
export const trimSilence: readonly string[] = [
  'silence',
  '1',
  '0.005',
  '0.3%',
  'reverse',
  'silence',
  '1',
  '0.005',
  '0.3%',
  'reverse',
];
