import { printSize } from './print-picture';

describe('printSize', () => {
  it.each([
    // A phone photo into the 240-point square: twice the box on each side.
    [4000, 3000, 240, 240, { width: 480, height: 480 }],
    // Smaller than the print size on one side: that side keeps its pixels.
    [1000, 20, 240, 240, { width: 480, height: 20 }],
    [300, 200, 240, 240, { width: 300, height: 200 }],
    // Exactly the print size, and a box of fractional points.
    [480, 480, 240, 240, { width: 480, height: 480 }],
    [2000, 2000, 120.4, 60.2, { width: 241, height: 120 }],
  ])('%i × %i into %d × %d points', (width, height, boxWidth, boxHeight, expected) => {
    expect(printSize(width, height, boxWidth, boxHeight)).toEqual(expected);
  });
});
