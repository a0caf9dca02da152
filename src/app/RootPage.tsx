import { IonPage } from '@ionic/react';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { ScreenEndContext } from './notices';

/**
 * The one page of the "/" route. The splash screen, the gate's spinner, the login and the home
 * screen all live on this route and replace one another inside it; each is a `RootScreen`, not a
 * page of its own. The router knows a page by its route: a second page element mounted on the
 * same route is registered as that route's view without an entering transition, and Ionic keeps
 * it `ion-page-invisible` (a white screen) whenever the route was last reached by a back or root
 * navigation. With one page element for the route, every way back to "/" reveals the same page.
 */
export function RootPage({ children }: { children: ReactNode }) {
  return <IonPage className="root-page">{children}</IonPage>;
}

/** One screen inside the root page, laid out as a page: a header and a content that fill it. */
export function RootScreen(props: { testId: string; className?: string; children: ReactNode }) {
  return (
    <div className={props.className ? `root-screen ${props.className}` : 'root-screen'} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/**
 * The lifetime of one screen of the root page, around the screen's whole component: its notices
 * end with it, as a page's do when the router leaves the page. Give each screen its own key, so
 * that a change of screen is an end and not an update.
 */
export function RootScreenScope({ children }: { children: ReactNode }) {
  const ends = useRef(new Set<() => void>());
  const onScreenEnd = useCallback((end: () => void) => {
    ends.current.add(end);
    return () => void ends.current.delete(end);
  }, []);
  // A layout effect's cleanup runs before the screen's own effects let go of their notices.
  useLayoutEffect(() => {
    const current = ends.current;
    return () => current.forEach((end) => end());
  }, []);
  return <ScreenEndContext.Provider value={onScreenEnd}>{children}</ScreenEndContext.Provider>;
}
