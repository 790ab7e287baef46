import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../ui/theme';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hola, {name}</Text>;
}

const inApp = (node: React.ReactNode) => render(<PaperProvider theme={appTheme}>{node}</PaperProvider>);

describe('lazyScreen', () => {
  it('says it loads, then shows the screen with the route props; a failed fetch offers "Reintentar"', async () => {
    let attempts = 0;
    const { Screen } = lazyScreen<{ name: string }>(
      () => (++attempts === 1 ? Promise.reject(new Error('sin red')) : Promise.resolve(Greeting)),
      { where: 'prueba', loadingLabel: 'Cargando' },
    );
    inApp(<Screen name="Ana" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(await screen.findByText('No se pudo abrir esta pantalla. Revisa tu conexión.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('a preloaded screen is fetched once and drawn at once', async () => {
    let attempts = 0;
    const { Screen, preload } = lazyScreen<{ name: string }>(
      () => {
        attempts++;
        return Promise.resolve(Greeting);
      },
      { where: 'prueba', loadingLabel: 'Cargando' },
    );
    preload();
    await Promise.resolve();
    await Promise.resolve();
    inApp(<Screen name="Luis" />);
    expect(screen.getByText('Hola, Luis')).toBeTruthy();
    preload();
    expect(attempts).toBe(1);
  });
});
