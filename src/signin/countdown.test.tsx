import { act, renderHook } from '@testing-library/react-native';
import { countdownText, useCountdown, type CountdownOptions } from './countdown';

const ACTIVATION: CountdownOptions = { initialSeconds: 59, startSeconds: 59, autoStart: true };
const ENROLMENT: CountdownOptions = { initialSeconds: 60, startSeconds: 60, autoStart: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test.each([
  [0, '00:00'],
  [5, '00:05'],
  [59, '00:59'],
  [60, '00:60'],
])('countdownText(%i) is %s', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

describe('a countdown started on mount', () => {
  test.each([
    [0, '00:59', false],
    [1500, '00:59', false],
    [2000, '00:58', false],
    [59999, '00:01', false],
    [60000, '00:00', true],
  ])('after %i ms it shows %s (finished: %s)', (ms, text, finished) => {
    const { result } = renderHook(() => useCountdown(ACTIVATION));
    advance(ms);
    expect(countdownText(result.current.seconds)).toBe(text);
    expect(result.current.finished).toBe(finished);
  });

  test('stops after sixty firings and leaves no timer behind', () => {
    const { result } = renderHook(() => useCountdown(ACTIVATION));
    advance(60000);
    expect(result.current.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('unmounting stops the timer', () => {
    const { unmount } = renderHook(() => useCountdown(ACTIVATION));
    advance(3000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a restart after the end counts a fresh minute', () => {
    const { result } = renderHook(() => useCountdown(ACTIVATION));
    advance(60000);
    act(() => result.current.start());
    expect(result.current).toMatchObject({ seconds: 59, running: true, finished: false });
    advance(30000);
    expect(countdownText(result.current.seconds)).toBe('00:30');
    advance(30000);
    expect(result.current.finished).toBe(true);
  });

  test('a restart while running replaces the run instead of adding a second timer', () => {
    const { result } = renderHook(() => useCountdown(ACTIVATION));
    advance(10000);
    act(() => result.current.start());
    expect(jest.getTimerCount()).toBe(1);
    advance(1000);
    expect(result.current.seconds).toBe(59);
  });
});

test('a countdown that waits for its start shows its initial seconds and no timer', () => {
  const { result } = renderHook(() => useCountdown(ENROLMENT));
  advance(5000);
  expect(result.current).toMatchObject({ seconds: 60, running: false, finished: false });
  expect(jest.getTimerCount()).toBe(0);
  act(() => result.current.start());
  expect(countdownText(result.current.seconds)).toBe('00:60');
  advance(1500);
  expect(countdownText(result.current.seconds)).toBe('00:59');
});
