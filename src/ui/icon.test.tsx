import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Appbar, Button, IconButton, PaperProvider, TextInput } from 'react-native-paper';

import { controlsOf, drawsGlyphs, readOutProblems, stopsOf } from '../test/read_out';
import { withDrawnValue } from './announce';
import { decorativeFieldIcon, hiddenFromScreenReaders, MaterialCommunityIcons, paperIcon } from './icon';
import { LoginForm } from './login_layout';
import { MessageBarHost, showMessage } from './message_bar';
import { buildPasswordRequirement } from './password_checklist';
import { buildPolicyItem } from './policy_layout';
import { ProfileFieldCard, ProfileModeButton } from './profile_form';
import { FormField } from './registration_form';
import { appTheme } from './theme';

const noop = () => {};

function inApp(children: React.ReactNode) {
  return (
    <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
      {children}
    </PaperProvider>
  );
}

interface Case {
  piece: string;
  ui: () => React.ReactNode;
  /** Every control a screen reader stops at, as `role: name`, in screen order. */
  controls: string[];
  /** Other things it reads out. */
  says?: string[];
}

const CASES: Case[] = [
  {
    piece: 'the login fields: decorative icons, the eye button',
    ui: () => <LoginForm role="donor" loading={false} onSubmit={noop} onForgotPassword={noop} />,
    controls: [
      'textbox: Correo electrónico',
      'textbox: Contraseña',
      'button: Mostrar contraseña',
      'button: INICIAR SESIÓN',
      'button: ¿Olvidaste tu contraseña?',
    ],
  },
  {
    piece: 'a registration field with its icon and eye',
    ui: () => (
      <FormField
        label="Contraseña*"
        icon="lock"
        value=""
        onChangeText={noop}
        secret={{ hidden: true, toggle: noop, name: 'contraseña' }}
      />
    ),
    controls: ['textbox: Contraseña*', 'button: Mostrar contraseña'],
  },
  {
    piece: 'a drawn date: the field only shows it, the button laid over it says it',
    ui: () => (
      <View>
        <View {...hiddenFromScreenReaders}>
          <TextInput
            label="Fecha"
            value="31/12/2099"
            editable={false}
            right={decorativeFieldIcon('calendar')}
          />
        </View>
        <Button icon="calendar" onPress={noop} accessibilityLabel={withDrawnValue('Fecha', '31/12/2099')}>
          Fecha
        </Button>
      </View>
    ),
    controls: ['button: Fecha, 31/12/2099'],
  },
  {
    piece: 'a profile card while viewing',
    ui: () => (
      <ProfileFieldCard
        icon="email"
        label="Correo electrónico"
        value="ana@correo.mx"
        editing={false}
        onChangeText={noop}
      />
    ),
    controls: [],
    says: ['Correo electrónico', 'ana@correo.mx'],
  },
  {
    piece: 'a profile card while editing',
    ui: () => (
      <ProfileFieldCard icon="phone" label="Teléfono" value="5550001111" editing onChangeText={noop} />
    ),
    controls: ['textbox: Teléfono'],
  },
  {
    piece: 'an icon beside a button label',
    ui: () => <ProfileModeButton editing={false} onEdit={noop} onSave={noop} />,
    controls: ['button: Editar Perfil'],
  },
  {
    piece: 'icon-only buttons',
    ui: () => (
      <>
        <Appbar.Action icon="logout" accessibilityLabel="Cerrar sesión" onPress={noop} />
        <IconButton icon="refresh" accessibilityLabel="Actualizar" onPress={noop} />
      </>
    ),
    controls: ['button: Cerrar sesión', 'button: Actualizar'],
  },
  {
    piece: 'an icon that means something on its own',
    ui: () => <MaterialCommunityIcons name="check-circle" size={64} accessibilityLabel="Pedido registrado" />,
    controls: [],
    says: ['Pedido registrado'],
  },
  {
    piece: 'a policy item and a checklist row',
    ui: () => (
      <>
        {buildPolicyItem('Los alimentos se entregan frescos.', 'food', 'Calidad')}
        {buildPasswordRequirement('Mínimo 12 caracteres', true)}
      </>
    ),
    controls: [],
    says: ['Calidad', 'Los alimentos se entregan frescos.', 'Mínimo 12 caracteres: cumplido'],
  },
];

describe('icons and fields as a screen reader hears them', () => {
  it.each(CASES)('$piece', async ({ ui, controls, says = [] }) => {
    render(inApp(ui()));
    // The font draws its glyphs once it has loaded: only then is a clean read-out worth anything.
    await waitFor(() => expect(drawsGlyphs(screen.root)).toBe(true));

    expect(readOutProblems(screen.root)).toEqual([]);
    expect(controlsOf(screen.root)).toEqual(controls);
    const said = stopsOf(screen.root).map((s) => s.name);
    for (const words of says) expect(said).toContain(words);
  });

  it('keeps decorative field icons out of the roles and names the testing library finds', async () => {
    render(inApp(<LoginForm role="recipient" loading={false} onSubmit={noop} onForgotPassword={noop} />));
    await waitFor(() => expect(drawsGlyphs(screen.root)).toBe(true));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Mostrar contraseña',
      'INICIAR SESIÓN',
    ]);
    expect(screen.getByLabelText('Correo electrónico')).toHaveAccessibleName('Correo electrónico');
  });

  it('reads the message bar without its icon', async () => {
    render(inApp(<MessageBarHost />));
    act(() => showMessage({ text: 'Sesión iniciada exitosamente', icon: 'check-circle', floating: true }));
    await waitFor(() => expect(drawsGlyphs(screen.root)).toBe(true));
    expect(readOutProblems(screen.root)).toEqual([]);
    expect(stopsOf(screen.root).map((s) => s.name)).toEqual(['Sesión iniciada exitosamente']);
  });
});
