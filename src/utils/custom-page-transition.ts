// Page routes. Screens open each other by name through `CustomPageTransition`;
// the navigator's view builds the page from the route table.
import type { PageRoute, PageTransition } from '../platform/navigation/types';
import type { RouteArgumentsMap, RouteName, RouteOpenArguments } from '../resources/routes-names';

/** A page opened by name; the view looks the name up in the route table. */
abstract class NamedRoute<N extends RouteName> implements PageRoute {
  readonly kind = 'page';
  abstract readonly transition: PageTransition;
  readonly name: N;
  readonly arguments: RouteArgumentsMap[N] | undefined;

  protected constructor(name: N, args: RouteOpenArguments<N>) {
    this.name = name;
    this.arguments = args[0];
  }
}

/**
 * The page route of every screen change by name: the page comes in from the
 * right on a linear curve and goes back out the same way when popped.
 */
export class CustomPageTransition<N extends RouteName = RouteName> extends NamedRoute<N> {
  readonly transition: PageTransition = 'slide';

  constructor(name: N, ...args: RouteOpenArguments<N>) {
    super(name, args);
    Object.freeze(this);
  }
}

/**
 * A page opened by name with the toolkit's default transition, as the back
 * actions of the profile choice and of the Cadora ID entry do.
 */
export class NamedPageRoute<N extends RouteName = RouteName> extends NamedRoute<N> {
  readonly transition: PageTransition = 'default';

  constructor(name: N, ...args: RouteOpenArguments<N>) {
    super(name, args);
    Object.freeze(this);
  }
}

/** A page built directly, without a name, with the toolkit's default transition. */
export class BuiltPageRoute implements PageRoute {
  readonly kind = 'page';
  readonly name = null;
  readonly transition: PageTransition;
  readonly build: NonNullable<PageRoute['build']>;

  constructor(build: NonNullable<PageRoute['build']>, transition: PageTransition = 'default') {
    this.build = build;
    this.transition = transition;
    Object.freeze(this);
  }
}
