import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { ModalFrame } from './ModalFrame';
import { TextView } from './TextView';

describe('the modal frame', () => {
  it.each([
    ['with both ways out', true, true],
    ['answered on purpose', false, false],
  ])('%s: back and a tap outside close it only when the dialog says so', (_case, back, outside) => {
    const onBack = jest.fn();
    const onOutsidePress = jest.fn();
    render(
      <ModalFrame
        title="Pick one"
        outsideTestID="outside"
        cardTestID="card"
        {...(back ? { onBack } : {})}
        {...(outside ? { onOutsidePress } : {})}
        buttons={<TextView>Later</TextView>}>
        <TextView>The body</TextView>
      </ModalFrame>,
    );
    expect(screen.getByRole('header', { name: 'Pick one' })).toBeTruthy();
    expect(screen.getByText('The body')).toBeTruthy();
    expect(screen.getByText('Later')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onBack).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(screen.queryByTestId('outside') !== null).toBe(outside);
    if (outside) fireEvent.press(screen.getByTestId('outside'));
    expect(onOutsidePress).toHaveBeenCalledTimes(outside ? 1 : 0);
    expect(screen.getByTestId('card')).toBeTruthy();
  });

  it('draws no header when the dialog has no title', () => {
    render(
      <ModalFrame>
        <TextView>Only a message</TextView>
      </ModalFrame>,
    );
    expect(screen.queryByRole('header')).toBeNull();
  });
});
