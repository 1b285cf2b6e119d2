import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  DocumentListSkeleton,
  EmptyState,
  ErrorState,
  SKELETON_DIM_OPACITY,
  SKELETON_PULSE_HALF_MS,
  StatusBadge,
  type StatusBadgeKind,
} from './listStates';

describe('StatusBadge', () => {
  test.each<[StatusBadgeKind, string, string, string]>([
    ['awaiting', '#fff4de', '#9a5b00', '✎'],
    ['waiting', '#edeafe', '#3b2fb5', '◷'],
    ['signed', '#e6f6ef', '#0c7a54', '✓'],
    ['declined', '#fdecef', '#b0213d', '✕'],
    ['failed', '#fdecef', '#b0213d', '!'],
    ['expired', '#f7f0dd', '#6b4a00', '◷'],
    ['draft', '#f3f2fa', '#4a4870', '…'],
  ])('%s: fill %s, text %s, glyph %s', (kind, bg, fg, glyph) => {
    render(<StatusBadge kind={kind} label="Status" />);
    const badge = screen.getByLabelText('Status');
    expect(badge).toHaveStyle({ backgroundColor: bg, borderColor: `${fg}4d` });
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toHaveStyle({ color: fg });
    expect(screen.getByText('Status')).toHaveStyle({ color: fg });
  });

  test('the glyph is hidden from accessibility; the badge reads as its label', () => {
    render(<StatusBadge kind="signed" label="Signed" />);
    expect(screen.getByLabelText('Signed').props.accessible).toBe(true);
    expect(screen.getByText('✓', { includeHiddenElements: true }).props).toMatchObject({
      importantForAccessibility: 'no',
      accessibilityElementsHidden: true,
    });
  });
});

describe('DocumentListSkeleton', () => {
  test.each([
    [undefined, 5],
    [3, 3],
    [0, 0],
  ])('rows=%s draws %s placeholder rows', (rows, count) => {
    render(<DocumentListSkeleton rows={rows} label="Loading…" />);
    expect(screen.queryAllByTestId('skeleton-row')).toHaveLength(count);
    expect(screen.getByLabelText('Loading…')).toBeBusy();
  });

  test('each block pulses 0.55 -> 1 -> 0.55 over 700 ms halves on the native driver, and stops when it goes away', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loops: { start: jest.SpyInstance; stop: jest.SpyInstance }[] = [];
    const realLoop = Animated.loop;
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const composite = realLoop(animation, config);
      loops.push({ start: jest.spyOn(composite, 'start'), stop: jest.spyOn(composite, 'stop') });
      return composite;
    });
    try {
      const { unmount } = render(<DocumentListSkeleton rows={1} />);
      const blocks = screen.getAllByTestId('skeleton-block');
      expect(blocks).toHaveLength(4);
      expect(blocks.map(block => StyleSheet.flatten(block.props.style).opacity)).toEqual(
        Array(4).fill(SKELETON_DIM_OPACITY),
      );
      expect(loops).toHaveLength(4);
      expect(timing.mock.calls.map(([, config]) => config)).toEqual(
        Array(4)
          .fill([
            { toValue: 1, duration: SKELETON_PULSE_HALF_MS, useNativeDriver: true },
            {
              toValue: SKELETON_DIM_OPACITY,
              duration: SKELETON_PULSE_HALF_MS,
              useNativeDriver: true,
            },
          ])
          .flat(),
      );
      expect(loops.every(entry => entry.start.mock.calls.length === 1)).toBe(true);
      expect(loops.some(entry => entry.stop.mock.calls.length > 0)).toBe(false);
      unmount();
      expect(loops.every(entry => entry.stop.mock.calls.length === 1)).toBe(true);
    } finally {
      timing.mockRestore();
      loop.mockRestore();
    }
  });
});

describe('EmptyState', () => {
  test('without a message: the picture and the title only, as one summary element', () => {
    render(<EmptyState title="No documents here" />);
    expect(screen.getByTestId('empty-state-icon')).toBeTruthy();
    expect(screen.getByText('No documents here')).toBeTruthy();
    expect(screen.getByRole('summary').props.accessible).toBe(true);
    expect(screen.queryAllByText(/./)).toHaveLength(1);
  });

  test('an own icon element replaces the picture; an action adds a button', () => {
    const onAction = jest.fn();
    render(
      <EmptyState
        title="Nothing"
        message="Try later"
        icon={<Text>★</Text>}
        actionLabel="Reload"
        onAction={onAction}
      />,
    );
    expect(screen.queryByTestId('empty-state-icon')).toBeNull();
    expect(screen.getByText('★')).toBeTruthy();
    expect(screen.getByText('Try later')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorState', () => {
  test('a label without a callback shows no button', () => {
    render(
      <ErrorState title="Could not load" message="Check your connection" actionLabel="Retry" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('!')).toBeTruthy();
  });

  test('with label and callback the retry button calls back', () => {
    const onAction = jest.fn();
    render(<ErrorState title="Could not load" actionLabel="Retry" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('a missing title still draws an empty heading; an empty message draws no line', () => {
    render(<ErrorState message="" />);
    expect(screen.getByText('')).toBeTruthy();
    expect(screen.queryAllByText(/./)).toEqual([screen.getByText('!')]);
  });
});
