import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { VerticalGradient } from './gradient.web';

it('the web gradient runs from the top colour down to the bottom one, keeping the style and children', () => {
  render(
    <VerticalGradient colors={['#ff6f00', '#ffb74d']} style={{ flex: 1, padding: 4 }}>
      <Text>Contenido</Text>
    </VerticalGradient>,
  );
  const box = screen.getByText('Contenido').parent!.parent!;
  expect(StyleSheet.flatten(box.props.style)).toEqual({
    flex: 1,
    padding: 4,
    backgroundImage: 'linear-gradient(180deg, #ff6f00, #ffb74d)',
  });
});
