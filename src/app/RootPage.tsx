import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';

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
