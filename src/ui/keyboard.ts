/**
 * How every form and dialog makes room for the on-screen keyboard (React Native's
 * KeyboardAvoidingView): padding as tall as the part of the view the keyboard covers. The view
 * measures that part against its own frame, so it holds with Android's edge-to-edge (the window
 * keeps its size and the keyboard lies over it) as well as where the system already resized the
 * window (nothing is covered, nothing is added). Each such view fills its screen from the top.
 */
export const KEYBOARD_BEHAVIOR = 'padding' as const;
