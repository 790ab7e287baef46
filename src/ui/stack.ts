// What ui/ needs of the navigation stack, handed to it by the app's navigation (src/navigation.ts
// connects it when it loads): ui/ never sees the route table.

export interface Stack {
  isReady(): boolean;
  /** Opens the dialog route for the registered dialog `id`. */
  openDialog(id: string): void;
  /** The key of the route on top (dialogs included), for what belongs to the screen shown. */
  currentKey(): string | undefined;
  /** Hears every change of the stack's state. */
  subscribe(listener: () => void): () => void;
  goBack(): void;
}

const unconnected: Stack = {
  isReady: () => false,
  openDialog: () => {},
  currentKey: () => undefined,
  subscribe: () => () => {},
  goBack: () => {},
};

let connected: Stack = unconnected;

export function connectStack(stack: Stack): void {
  connected = stack;
}

/** The app's stack (a stand-in that is never ready until the navigation connects). */
export const stack: Stack = {
  isReady: () => connected.isReady(),
  openDialog: (id) => connected.openDialog(id),
  currentKey: () => connected.currentKey(),
  subscribe: (listener) => connected.subscribe(listener),
  goBack: () => connected.goBack(),
};
