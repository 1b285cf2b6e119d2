import React from 'react';
import { Text, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Accordion } from './controls/Accordion';
import { SearchButton } from './controls/SearchButton';
import { HeaderBar } from './HeaderBar';
import { fakeNavigation } from './testNavigation';

describe('HeaderBar', () => {
  test('without showButtonBack there is no back button; the title is a one-line header', () => {
    render(<HeaderBar title="Documents" />);
    expect(screen.queryByRole('button')).toBeNull();
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('Documents');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('the back button goes back one screen by default', () => {
    const { navigation, Provider } = fakeNavigation();
    render(
      <Provider>
        <HeaderBar title="Package" showButtonBack />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('onBackPress replaces the default back step', () => {
    const { navigation, Provider } = fakeNavigation();
    const onBackPress = jest.fn();
    render(
      <Provider>
        <HeaderBar title="Package" showButtonBack onBackPress={onBackPress} />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('on the first screen of a stack the back button does not go back', () => {
    const { navigation, Provider } = fakeNavigation(false);
    render(
      <Provider>
        <HeaderBar showButtonBack />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('each action button reports its own name', () => {
    const onActionButtonPress = jest.fn();
    render(
      <HeaderBar
        title="Inbox"
        actionButton={[
          { name: 'read_all', button: <Text>All</Text>, accessibilityLabel: 'Mark all read' },
          { name: 'download', button: <Text>DL</Text> },
        ]}
        onActionButtonPress={onActionButtonPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'download' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(onActionButtonPress.mock.calls).toEqual([['download'], ['read_all']]);
  });

  test('an empty action list draws nothing at the right, and a press without a callback is harmless', () => {
    const { rerender } = render(<HeaderBar title="Inbox" actionButton={[]} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<HeaderBar title="Inbox" actionButton={[{ name: 'x', button: <Text>X</Text> }]} />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'x' }))).not.toThrow();
  });
});

describe('Accordion', () => {
  const icon = <Text>v</Text>;

  test('collapsed: no children, upright icon, reported as collapsed', () => {
    render(
      <Accordion content={<Text>Details</Text>} icon={icon} isExpanded={false}>
        <Text>Body</Text>
      </Accordion>,
    );
    expect(screen.queryByText('Body')).toBeNull();
    expect(screen.getByTestId('accordion-icon')).not.toHaveStyle({
      transform: [{ rotate: '180deg' }],
    });
    expect(screen.getByRole('button')).not.toBeExpanded();
  });

  test('expanded: children shown, icon turned, reported as expanded', () => {
    render(
      <Accordion content={<Text>Details</Text>} icon={icon} isExpanded>
        <Text>Body</Text>
      </Accordion>,
    );
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByTestId('accordion-icon')).toHaveStyle({ transform: [{ rotate: '180deg' }] });
    expect(screen.getByRole('button')).toBeExpanded();
  });

  test('a press only tells the caller', () => {
    const onPress = jest.fn();
    render(
      <Accordion content={<Text>Details</Text>} isExpanded={false} onPress={onPress}>
        <Text>Body</Text>
      </Accordion>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Body')).toBeNull();
  });
});

describe('SearchButton', () => {
  test('shows the search hint, holds no text input (so no keyboard) and calls onPress', () => {
    const onPress = jest.fn();
    render(<SearchButton onPress={onPress} />);
    expect(screen.getByText('Enter search text')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Enter search text' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
