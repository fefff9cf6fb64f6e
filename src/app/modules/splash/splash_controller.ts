import { Controller } from '../../../registry/controller';

/** The splash page keeps no state of its own; the controller exists to follow the page-module pattern. */
export class SplashController extends Controller {
  static readonly typeName = 'SplashController';
}
