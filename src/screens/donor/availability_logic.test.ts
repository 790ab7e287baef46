/*
 * Checks that withEstado replaces one record in a copied list and hands back the very same list
 * when no id matches.
 */
import type { JsonValue } from '../../api/fields';
import type { StatusFoodItem } from '../../api/food';
import { withEstado } from './availability_logic';

describe('state change in the list', () => {
  const item = (id: JsonValue, estado: JsonValue): StatusFoodItem => ({
    id,
    nombre: null,
    descripcion: null,
    cantidad: null,
    estado,
    created_at: null,
    foto_url: null,
    donante: { tipo_asociacion: null },
  });

  it('changes only the first record with that id and leaves the input alone', () => {
    const list = [item(1, 1), item(2, '1'), item(2, 1)];
    const next = withEstado(list, 2, 0);
    // Index 1 is the first with id 2, so it becomes 0; the duplicate at index 2 keeps 1.
    expect(next.map((i) => i.estado)).toEqual([1, 0, 1]);
    expect(list[1].estado).toBe('1');
    expect(withEstado(list, 9, 0)).toBe(list);
  });
});
