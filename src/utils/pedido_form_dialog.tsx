/** Opens the order request dialog; resolves true only when the server registered the order. */
export async function showPedidoFormDialog(): Promise<boolean> {
  throw new Error('not built yet');
}
