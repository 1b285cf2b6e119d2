import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { TextView } from './TextView';

function drawnStyle(style?: React.ComponentProps<typeof TextView>['style']): TextStyle {
  render(<TextView style={style}>Sample</TextView>);
  return StyleSheet.flatten(screen.getByText('Sample').props.style);
}

describe('TextView font family', () => {
  test.each<[string, TextStyle | undefined, string]>([
    ['no style at all', undefined, 'helveticaneue_400'],
    ['no weight', { fontSize: 12 }, 'helveticaneue_400'],
    ['"normal", a family apart from "400"', { fontWeight: 'normal' }, 'helveticaneue_Regular'],
    ['"bold"', { fontWeight: 'bold' }, 'helveticaneue_700'],
    ['"700"', { fontWeight: '700' }, 'helveticaneue_700'],
    ['the number 700', { fontWeight: 700 }, 'helveticaneue_700'],
    ['"300"', { fontWeight: '300' }, 'helveticaneue_light'],
    ['"500"', { fontWeight: '500' }, 'helveticaneue_500'],
    ['"600"', { fontWeight: '600' }, 'helveticaneue_semi-bold'],
    ['"900"', { fontWeight: '900' }, 'helveticaneue_extra-bold'],
    ['"600" italic', { fontWeight: '600', fontStyle: 'italic' }, 'helveticaneue_semi-bold_italic'],
    ['italic without weight', { fontStyle: 'italic' }, 'helveticaneue_400_italic'],
    [
      'a weight outside the table',
      { fontWeight: '650' as TextStyle['fontWeight'] },
      'helveticaneue_400',
    ],
    [
      'a name of the object prototype',
      { fontWeight: 'constructor' as TextStyle['fontWeight'] },
      'helveticaneue_400',
    ],
  ])('%s', (_, style, family) => {
    expect(drawnStyle(style).fontFamily).toBe(family);
  });

  test('the last entry of a style list decides the weight, also inside nested lists', () => {
    expect(drawnStyle([{ fontWeight: '700' }, { fontWeight: '400' }]).fontFamily).toBe(
      'helveticaneue_400',
    );
    expect(
      drawnStyle([{ fontWeight: '400' }, [null, { fontWeight: '600' }, false]]).fontFamily,
    ).toBe('helveticaneue_semi-bold');
  });

  test("the caller's own family never reaches the element, and no synthetic weight or slant is asked for", () => {
    const drawn = drawnStyle({
      fontFamily: 'Courier',
      fontWeight: '700',
      fontStyle: 'italic',
      color: '#123456',
    });
    expect(drawn).toMatchObject({
      fontFamily: 'helveticaneue_700_italic',
      fontWeight: 'normal',
      fontStyle: 'normal',
      color: '#123456',
    });
  });

  test('passes every other text property through unchanged', () => {
    render(
      <TextView numberOfLines={2} ellipsizeMode="middle" accessibilityRole="header">
        Title
      </TextView>,
    );
    const element = screen.getByRole('header');
    expect(element.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'middle' });
    // Text follows the system font size: nothing turns scaling off.
    expect(element.props.allowFontScaling).not.toBe(false);
  });
});
