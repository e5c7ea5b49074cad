// Typings for the one module of React Native that the app reaches by its deep
// path and that React Native's own typings leave out.

declare module 'react-native/Libraries/ReactNative/RendererProxy' {
  /** Sends a command, by name, to the native view behind `ref`: its view manager's receiveCommand. */
  export function dispatchCommand(ref: unknown, command: string, args: readonly unknown[]): void;
}
