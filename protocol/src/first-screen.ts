// The page's first screens: the start script asks for the first screen of the address the page was opened
// at (a category's or a product's) and puts the markup it answers into the page while the app's code loads.
import { Type, type Static } from 'typebox';

/** `GET /first-screen?at=<address fragment>`: 200 with the screen's markup, 204 when it has none. */
export const FirstScreenRequest = Type.Object({
  /** The address's fragment without "#", as the app's router reads it. */
  at: Type.String({ maxLength: 300 }),
});
export type FirstScreenRequest = Static<typeof FirstScreenRequest>;
