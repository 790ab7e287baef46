// Elements of a "pedidos" list as the server sends them, for the reader and filter suites.

/** An incoming order of the donor's, every member present. */
export const fullDonorOrder = {
  id: 7,
  estado: 1,
  cantidad: 3,
  fecha_pedido: '2025-03-05',
  hora_pedido: '18:30',
  resenia: 'Paso después del trabajo',
  usuario: { name: 'Luis', apellido_p: 'Pérez', direccion: 'Av. Sur 12' },
  alimento: { nombre: 'Sopa', descripcion: 'Casera' },
};

/** One of the recipient's own orders, every member present. */
export const fullRecipientOrder = {
  id: 4,
  id_alimento: 9,
  cantidad: 2,
  estado: 1,
  created_at: '2025-03-01T10:00:00.000Z',
  fecha_pedido: '2025-03-05',
  hora_pedido: '18:30',
  alimento: {
    nombre: 'Sopa',
    foto: 'uploads/x.jpg',
    donante: { nombre: 'Comedor Sur', direccion: 'Av. Juárez 100', latitude: 19.4326, longitude: '-99.1332' },
  },
  usuario: { direccion: 'Calle Pino 8' },
};

export const TEST_API_ROOT = 'https://api.example/back_api/';
