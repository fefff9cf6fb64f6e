/** Base of every page controller: the registry runs `onStart` when it creates one and `onClose` when it releases it. */
export abstract class Controller {
  onStart(): void {}
  onClose(): void {}
}

/**
 * A controller class as the registry's key. `typeName` is spelled out because release bundles
 * minify class names, and an error must still say which type it was about.
 */
export type ControllerType<T extends Controller> = (abstract new () => T) & {
  readonly typeName: string;
};
