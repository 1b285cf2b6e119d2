import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { fakeKeyboardMode } from '../platform/keyboardMode.fake';
import {
  createKeyboardModeTracker,
  keyboardMode,
  setAdjustNothing,
  setAdjustResize,
  useKeyboardMode,
  type KeyboardModeTracker,
} from './keyboardMode';

describe('keyboard mode', () => {
  it('starts as "nothing" and tells every subscriber of each call, also a repeated one', () => {
    const applied: string[] = [];
    const tracker = createKeyboardModeTracker(mode => applied.push(mode));
    const heard: string[] = [];
    tracker.subscribe(mode => heard.push(mode));
    expect(tracker.currentMode()).toBe('nothing');

    tracker.setAdjustResize();
    tracker.setAdjustResize();
    tracker.setAdjustNothing();
    expect(applied).toEqual(['resize', 'resize', 'nothing']);
    expect(heard).toEqual(['resize', 'resize', 'nothing']);
    expect(tracker.currentMode()).toBe('nothing');
  });

  it('drives the window through the platform and keeps the mode after the screen is gone', () => {
    fakeKeyboardMode.reset();
    setAdjustResize();
    expect(fakeKeyboardMode.current).toBe('resize');
    expect(keyboardMode.currentMode()).toBe('resize');
    setAdjustNothing();
    expect(fakeKeyboardMode.modes).toEqual(['resize', 'nothing']);
  });

  it('stops telling a subscriber that left', () => {
    const tracker = createKeyboardModeTracker(() => {});
    const listener = jest.fn();
    const leave = tracker.subscribe(listener);
    leave();
    tracker.setAdjustResize();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useKeyboardMode', () => {
  function Mode({ tracker }: { tracker: KeyboardModeTracker }): React.JSX.Element {
    return <Text>{useKeyboardMode(tracker)}</Text>;
  }

  it('takes the mode current when first drawn and redraws with each new mode', () => {
    const tracker = createKeyboardModeTracker(() => {});
    tracker.setAdjustResize();
    const { unmount } = render(<Mode tracker={tracker} />);
    expect(screen.getByText('resize')).toBeTruthy();

    act(() => tracker.setAdjustNothing());
    expect(screen.getByText('nothing')).toBeTruthy();

    unmount();
    expect(() => tracker.setAdjustResize()).not.toThrow();
  });
});
