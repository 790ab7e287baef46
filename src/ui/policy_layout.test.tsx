import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { openOnTop } from '../navigation';
import { flush, installFakes, renderApp, stackRoutes } from '../test/render';

/** Every visible text of the rendered tree, in drawing order (icon glyphs left out). */
function textsInOrder(): string[] {
  const out: string[] = [];
  const walk = (n: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (n === null) return;
    if (typeof n === 'string') {
      if (!/^\p{Co}+$/u.test(n)) out.push(n);
    } else if (Array.isArray(n)) n.forEach(walk);
    else (n.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as ReactTestRendererJSON | ReactTestRendererJSON[] | null);
  return out;
}

type PolicyRoute = 'FoodQualityPolicy' | 'DonorTerms' | 'OrderPolicy' | 'RecipientTerms';

const screens: {
  route: PolicyRoute;
  title: string;
  heading: string;
  titles: string[];
  firstText: string;
  note: string | null;
}[] = [
  {
    route: 'FoodQualityPolicy',
    title: 'Políticas de Calidad de Alimentos',
    heading: 'Políticas de Calidad de Alimentos Donados',
    titles: [
      'Seguridad Alimentaria',
      'Caducidad de Productos',
      'Condiciones de Empaque',
      'Calidad Nutricional',
      'Control de Temperatura',
      'Información Requerida',
    ],
    firstText:
      'Todos los alimentos donados deben cumplir con los estándares de seguridad alimentaria. No se aceptan productos caducados o en mal estado.',
    note: null,
  },
  {
    route: 'DonorTerms',
    title: 'Términos y Condiciones',
    heading: 'Términos y Condiciones de Uso',
    titles: [
      'Propósito de la Plataforma',
      'Registro y Cuenta',
      'Calidad de los Alimentos',
      'Responsabilidad',
      'Recolección y Entrega',
      'Privacidad',
      'Conducta',
      'Modificaciones',
    ],
    firstText:
      'Velmora es una plataforma que conecta a donantes de alimentos con organizaciones y personas que los necesitan, facilitando la reducción del desperdicio de alimentos y combatiendo la inseguridad alimentaria.',
    note: 'Al usar nuestra plataforma, aceptas estos términos y condiciones en su totalidad.',
  },
  {
    route: 'OrderPolicy',
    title: 'Política de Pedido de Alimentos',
    heading: 'Condiciones para Realizar un Pedido',
    titles: [
      'Revisión del Estado del Alimento',
      'Tiempos de Consumo',
      'Conservación Adecuada',
      'No Modificación del Pedido',
      'Información del Producto',
      'Responsabilidad Compartida',
      'Reportes y Retroalimentación',
    ],
    firstText:
      'Debes revisar visualmente el alimento antes de consumirlo. Si notas mal estado, no lo consumas y repórtalo en la plataforma.',
    note: 'Al usar esta plataforma, aceptas nuestras políticas de pedido de alimentos.',
  },
  {
    route: 'RecipientTerms',
    title: 'Términos y Condiciones',
    heading: 'Condiciones de Uso de VELMORA',
    titles: [
      'Propósito de la Plataforma',
      'Registro y Cuenta',
      'Solicitud de Alimentos',
      'Calidad de los Alimentos',
      'Recolección de Alimentos',
      'Privacidad y Datos',
      'Conducta del Usuario',
      'Cambios en los Términos',
    ],
    firstText:
      'Velmora conecta a donantes de alimentos con personas u organizaciones que los necesitan, buscando reducir el desperdicio y combatir la inseguridad alimentaria.',
    note: 'Al usar esta plataforma, aceptas nuestras políticas y términos de responsabilidad.',
  },
];

describe('policy screens', () => {
  beforeEach(() => {
    installFakes();
  });

  it.each(screens)('$route shows its title, heading, items in order and closing note', async (s) => {
    renderApp({ name: s.route });
    await flush();
    const texts = textsInOrder();
    const at = (t: string) => texts.indexOf(t);
    expect(at(s.title)).toBeGreaterThanOrEqual(0);
    expect(at(s.heading)).toBeGreaterThan(at(s.title));
    // Titles in order, each followed by its text.
    const positions = s.titles.map(at);
    expect(positions.every((p) => p > at(s.heading))).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(texts[positions[0] + 1]).toBe(s.firstText);
    for (const p of positions) expect(texts[p + 1]?.length).toBeGreaterThan(40);
    // The closing note, where there is one, comes last of all.
    const body = texts.slice(at(s.heading) + 1);
    expect(body.length).toBe(s.titles.length * 2 + (s.note ? 1 : 0));
    if (s.note) expect(body[body.length - 1]).toBe(s.note);
  });

  it.each(screens.map((s) => s.route))('%s opens on top and the back arrow returns', async (route) => {
    renderApp({ name: 'Home' });
    await flush();
    act(() => openOnTop(route));
    await flush();
    expect(stackRoutes()).toEqual(['Home', route]);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(stackRoutes()).toEqual(['Home']);
  });
});
