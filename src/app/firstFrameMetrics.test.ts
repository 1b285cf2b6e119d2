import { Dimensions } from 'react-native';
import { firstFrameMetrics, metricsAboveBottomInset } from './firstFrameMetrics';

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

test("the phone's own metrics are used as they are; without them, the window with no insets", () => {
  expect(firstFrameMetrics(PHONE)).toBe(PHONE);
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
  expect(firstFrameMetrics(null)).toEqual({
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
});

test('above a bottom padding of the bottom inset, the frame is shorter and that inset is used up', () => {
  expect(metricsAboveBottomInset(PHONE)).toEqual({
    frame: { x: 0, y: 0, width: 390, height: 810 },
    insets: { top: 47, right: 0, bottom: 0, left: 0 },
  });
});
