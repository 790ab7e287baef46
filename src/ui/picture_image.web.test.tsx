import { act, render } from '@testing-library/react-native';
import React from 'react';

import { PictureImage } from './picture_image.web';

// The browser's <img> as a host element: its props are what the page gets.
function setup(uri: string, accessibilityLabel?: string) {
  const calls = { load: 0, progress: 0, errors: [] as string[] };
  const props = {
    height: 120,
    headers: { Authorization: 'x' },
    accessibilityLabel,
    onLoad: () => calls.load++,
    onProgress: () => calls.progress++,
    onError: (m: string) => calls.errors.push(m),
  };
  const view = render(<PictureImage uri={uri} {...props} />);
  const img = () => view.UNSAFE_root.findByType('img' as never);
  return { calls, img, rerender: (u: string) => view.rerender(<PictureImage uri={u} {...props} />) };
}

describe('the web picture element', () => {
  it.each([
    ['Foto de Sopa', 'Foto de Sopa'],
    [undefined, ''],
  ])('is an eager <img> of the address with alt %p', (label, alt) => {
    const { img } = setup('http://127.0.0.1:9/uploads/sopa.png', label);
    expect(img().props).toMatchObject({
      src: 'http://127.0.0.1:9/uploads/sopa.png',
      alt,
      loading: 'eager',
      style: expect.objectContaining({ height: 120, objectFit: 'cover', opacity: 0 }),
    });
    // The browser's own request: nothing the component could add headers to.
    expect(JSON.stringify(img().props)).not.toContain('Authorization');
  });

  it('fades in on load, and a new address starts hidden again', () => {
    const { calls, img, rerender } = setup('http://a/1.png');
    act(() => img().props.onLoad());
    expect(calls.load).toBe(1);
    expect(img().props.style.opacity).toBe(1);
    expect(img().props.style.transition).toMatch(/opacity 150ms/);
    rerender('http://a/2.png');
    expect(img().props).toMatchObject({
      src: 'http://a/2.png',
      style: expect.objectContaining({ opacity: 0 }),
    });
  });

  it('reports a failure in Spanish and no progress', () => {
    const { calls, img } = setup('http://a/1.png');
    act(() => img().props.onError({ type: 'error' }));
    expect(calls.errors).toEqual(['No se pudo cargar la imagen']);
    expect(calls.progress).toBe(0);
  });
});
