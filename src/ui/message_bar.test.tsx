/*
 * Drives the message bar through showMessage and checks what is shown, for how long and where. The
 * first group mounts the host alone and steps the clock. The second puts a two-tab role menu in a
 * navigation stack beside the host, feeds in sizes by layout events, then reads the bar's height
 * above the bottom edge as tabs, screens and a dialog change. Those placement tests depend on
 * renderMenu having sent its layout events before a message is shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef as nav, type RootStackParamList } from '../navigation';
import { advance, fakeClockForEachTest, fakesForEachTest } from '../test/suite';
import { FloatingButton } from './floating_button';
import { paperIcon } from './icon';
import { MessageBarHost, showMessage, useMessageBarTopSpace } from './message_bar';
import { RoleMenu, type MenuTab } from './role_menu';
import { useShownUnderDialogs } from '../screens/menu_state';

// Called at the top level so that both groups below run on the stepped clock; advance then moves
// it by exact milliseconds.
fakeClockForEachTest();
// The role menu reads the connection state: the fake one, always online.
fakesForEachTest();

const noop = () => {};

describe('the message bar shows the newest outcome', () => {
  // No navigation or menu around the host: these tests look at timing and replacement, not at
  // placement.
  const renderHost = () =>
    render(
      <PaperProvider settings={{ icon: paperIcon }}>
        <MessageBarHost />
      </PaperProvider>,
    );

  it('replaces the bar showing and drops the ones before it', async () => {
    renderHost();
    act(() => {
      showMessage('Debe aceptar los términos y condiciones');
      showMessage('Por favor, obtenga su ubicación actual para continuar');
    });
    // The first two bars get a second behind them, so the new one's 3000 ms must count from its
    // own start: it still shows after 2999 and is gone one millisecond later.
    await advance(1000);
    act(() => showMessage({ text: 'Registro exitoso', duration: 3000 }));
    expect(screen.getByText('Registro exitoso')).toBeTruthy();
    expect(screen.queryByText('Debe aceptar los términos y condiciones')).toBeNull();
    expect(screen.queryByText('Por favor, obtenga su ubicación actual para continuar')).toBeNull();

    // The replaced bars' time does not shorten it; once it is over, nothing older comes back.
    await advance(2999);
    expect(screen.getByText('Registro exitoso')).toBeTruthy();
    await advance(1);
    // Asking for the alert role instead of a text catches a bar with any message, including an
    // older one coming back during the ten seconds that follow.
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(10_000);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The request has to outlive the absence of a host, and a message given without a duration is
  // gone by 4000 ms after it shows.
  it('a bar asked for before the host mounts shows once it does', async () => {
    act(() => showMessage('Sesión iniciada exitosamente'));
    renderHost();
    expect(screen.getByText('Sesión iniciada exitosamente')).toBeTruthy();
    await advance(4000);
    expect(screen.queryByText('Sesión iniciada exitosamente')).toBeNull();
  });
});

// ---- Above the tab bar and the floating button -----------------------------------------------

const TAB_BAR = 80;
const FAB = 56;
/**
 * The button's offset reaches the menu through its style, while its height of 56 arrives by a
 * layout event in renderMenu.
 */
const FAB_BOTTOM = 16;

function WithFloatingButton() {
  return (
    <View style={{ flex: 1 }} testID="tab-screen">
      <FloatingButton
        icon="plus"
        accessibilityLabel="Agregar alimento"
        style={{ position: 'absolute', right: 16, bottom: FAB_BOTTOM }}
        onPress={noop}
      />
    </View>
  );
}

const Plain = () => <Text>Estado de Mis Alimentos</Text>;
/**
 * Prints the hook's value as text, so a test can read the space a dialog is told to leave at the
 * top.
 */
function Question() {
  const space = useMessageBarTopSpace();
  return <Text testID="dialog-top-space">{space}</Text>;
}
const Policy = () => <Text>Políticas</Text>;

/**
 * One tab with a floating button and one without: switching between them changes what the bar has
 * to clear while the tab bar stays.
 */
const TABS: MenuTab[] = [
  {
    key: 'inicio',
    path: 'inicio',
    title: 'Inicio',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    screen: WithFloatingButton,
  },
  {
    key: 'estatus',
    path: 'estatus',
    title: 'Estatus',
    focusedIcon: 'clipboard-list',
    unfocusedIcon: 'clipboard-list',
    screen: Plain,
  },
];

function Menu() {
  const [index, setIndex] = useState(0);
  const shown = useShownUnderDialogs();
  return <RoleMenu tabs={TABS} index={index} onItemTapped={setIndex} onLogoutPress={noop} shown={shown} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The menu is the first screen of the stack, so it is the one shown at the start. The message host
 * sits outside the navigation container, which lets one bar stay up while screens change beneath
 * it.
 */
async function renderMenu() {
  render(
    <SafeAreaProvider>
      <PaperProvider settings={{ icon: paperIcon }}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="DonorMenu" component={Menu} />
            <Stack.Screen name="Dialog" component={Question} options={{ presentation: 'transparentModal' }} />
            <Stack.Screen name="FoodQualityPolicy" component={Policy} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The icon font loads.
  await act(async () => {});
  // The test renderer lays nothing out: the menu is an 800-point page with a 64-point title bar,
  // the tab's screen and the tab bar. The toolkit's bar takes presses only once laid out.
  const layout = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 400, height } },
  });
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', layout(0, TAB_BAR));
  fireEvent(viewAround(screen.getByTestId('appbar-header-root-layer')), 'layout', layout(0, 800));
  // The tab's screen runs from 64 for 800 - 64 - 80 = 656 points, ending at 720, exactly where the
  // 80-point tab bar begins. These numbers must keep adding up to 800 or the expected lifts no
  // longer hold.
  fireEvent(viewAround(screen.getByTestId('tab-screen')), 'layout', layout(64, 800 - 64 - TAB_BAR));
  fireEvent(screen.getByRole('button', { name: 'Agregar alimento' }), 'layout', layout(0, FAB));
}

/** The nearest view around `el` that takes layout events. */
function viewAround(el: ReactTestInstance): ReactTestInstance {
  // Starts at the parent, so a layout handler on the element itself is passed over.
  let node = el.parent;
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error('no view around takes layout events');
  return node;
}

/** How far above the window's bottom edge the bar showing this text is placed. */
function barLift(text: string): number {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    // Ancestors without an absolute position and a numeric bottom are skipped. A bar placed at the
    // top therefore ends in the error below instead of giving a misleading number.
    if (style?.position === 'absolute' && typeof style.bottom === 'number') {
      // Bottom offset and bottom padding both raise the visible bar, so their sum is compared: 80
      // + 0 and 0 + 80 count as the same lift.
      return style.bottom + (typeof style.paddingBottom === 'number' ? style.paddingBottom : 0);
    }
    node = node.parent;
  }
  throw new Error(`no placed bar around "${text}"`);
}

describe('over a role menu the bar keeps clear of the navigation', () => {
  it('sits above the tab bar, and above the floating button where there is one', async () => {
    await renderMenu();
    act(() => showMessage('Sesión iniciada exitosamente'));
    // 80 for the tab bar, 16 under the button, 56 for the button and 8 of clearance above it: 160.
    expect(barLift('Sesión iniciada exitosamente')).toBe(TAB_BAR + FAB_BOTTOM + FAB + 8);

    // The message is not sent again: the bar already showing has to drop from 160 to 80 when the
    // tab without a button appears.
    fireEvent.press(screen.getByLabelText('Estatus'));
    expect(screen.getByText('Estado de Mis Alimentos')).toBeTruthy();
    expect(barLift('Sesión iniciada exitosamente')).toBe(TAB_BAR);
  });

  it('goes to the top of the window when carried over onto a screen with nothing below', async () => {
    await renderMenu();
    fireEvent.press(screen.getByLabelText('Estatus'));
    act(() => showMessage('Error al cerrar sesión'));
    expect(barLift('Error al cerrar sesión')).toBe(TAB_BAR);

    // That screen's buttons are not known: the bar must not lie over them.
    act(() => nav.navigate('FoodQualityPolicy'));
    expect(screen.getByTestId('message-bar-top')).toHaveTextContent('Error al cerrar sesión');
    // Back on the menu, the same bar returns to its place above the tab bar.
    act(() => nav.goBack());
    expect(barLift('Error al cerrar sesión')).toBe(TAB_BAR);
  });

  it('shows at the top of the window while a dialog is open, and the dialog keeps below it', async () => {
    await renderMenu();
    // The id fills the route's parameters; Question does not read it.
    act(() => nav.navigate('Dialog', { id: 'pregunta' }));
    act(() => showMessage('Por favor ingrese el nombre del alimento'));
    const top = screen.getByTestId('message-bar-top');
    expect(top).toHaveTextContent('Por favor ingrese el nombre del alimento');
    // Nothing is measured in the test renderer, so the bar's height is reported by hand, and the
    // dialog's hook must then return that same 56.
    fireEvent(top, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 56 } } });
    expect(screen.getByTestId('dialog-top-space')).toHaveTextContent('56');

    act(() => nav.goBack());
    expect(screen.queryByTestId('message-bar-top')).toBeNull();
    // No layout event is sent after the dialog closes, so the menu's earlier measurements must
    // still count for the bar to return to 160.
    expect(barLift('Por favor ingrese el nombre del alimento')).toBe(TAB_BAR + FAB_BOTTOM + FAB + 8);
  });
});
