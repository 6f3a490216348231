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

/**
 * A page built directly, without a name, with the toolkit's default
 * transition: from its own builder, or the page of a route-table entry
 * (which then shows as an unnamed entry, not as that route).
 */
export class BuiltPageRoute implements PageRoute {
  readonly kind = 'page';
  readonly name = null;
  readonly transition: PageTransition;
  readonly build: PageRoute['build'];
  readonly page: RouteName | undefined;

  constructor(
    content: NonNullable<PageRoute['build']> | { readonly page: RouteName },
    transition: PageTransition = 'default',
  ) {
    if (typeof content === 'function') {
      this.build = content;
      this.page = undefined;
    } else {
      this.build = undefined;
      this.page = content.page;
    }
    this.transition = transition;
    Object.freeze(this);
  }
}
